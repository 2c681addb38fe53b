/*
 * Draws a picture inside a clipping frame and moves and scales it by one zoom state. Native
 * listeners on the frame turn wheel, double-click and mouse-drag events into updates of that
 * state, with the arithmetic left to the pure functions of ./zoom. Whether the state counts as
 * zoomed decides the cursor and is reported to the pager, which may page only over a fitted
 * picture. Leaving the page resets the state.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PictureStatus, usePictureState } from './PictureStatus';
import type { ZoomablePictureProps } from './ZoomablePicture';
import { isZoomed, NO_ZOOM, panBy, toggleZoom, wheelFactor, zoomAbout, type Zoom } from './zoom';
import { t } from '../../../core/i18n';

/**
 * On the web a page shows the fitted picture. With a mouse: the wheel with Ctrl (a trackpad's
 * pinch comes as one) zooms about the pointer, a double click zooms in or back, a drag moves a
 * zoomed picture; paging stops while it is zoomed. Touch keeps the browser's own pinch and the
 * pager's swipe.
 */
export const ZoomablePicture = memo(function ZoomablePicture({
  uri,
  width,
  height,
  spinnerColor,
  onPagingAllowed,
  shown = true,
  testID,
}: ZoomablePictureProps) {
  const picture = usePictureState(uri);
  const frame = useRef<View>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [dragging, setDragging] = useState(false);
  const zoomed = isZoomed(zoom);

  // A page paged away from is fitted again.
  useEffect(() => {
    if (!shown) setZoom(NO_ZOOM);
  }, [shown]);

  // Only the shown page reports. A hidden page going back to NO_ZOOM would otherwise allow paging
  // while the page in view is zoomed.
  useEffect(() => {
    if (shown) onPagingAllowed(!zoomed);
  }, [zoomed, shown, onPagingAllowed]);

  // The handlers close over `size`, so a new width or height binds them again. The zoom is not a
  // dependency because each handler updates it through a function of the latest state.
  useEffect(() => {
    const el = frame.current as unknown as HTMLElement | null;
    if (!el || !uri) return undefined;
    const size = { width, height };
    // Moves client coordinates to the origin ./zoom expects, the frame's centre: in a box 400 wide
    // whose left edge is at 100, a clientX of 400 becomes x = 100.
    const pointOf = (event: MouseEvent) => {
      const box = el.getBoundingClientRect();
      return {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      };
    };
    // The mouse position a drag last reached, null while no button is held. It lives outside React
    // state because only these handlers read it.
    let last: { x: number; y: number } | null = null;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault(); // not the browser's page zoom
      const factor = wheelFactor(event.deltaY);
      const point = pointOf(event);
      setZoom((z) => zoomAbout(z, factor, point, size));
    };
    const onDoubleClick = (event: MouseEvent) => {
      event.preventDefault();
      const point = pointOf(event);
      setZoom((z) => toggleZoom(z, point, size));
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      last = { x: event.clientX, y: event.clientY };
      // Captured, the pointer keeps sending its moves and its release here when the mouse leaves
      // the frame, so a drag cannot stay on after a release outside.
      el.setPointerCapture?.(event.pointerId);
      setDragging(true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!last) return;
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      last = { x: event.clientX, y: event.clientY };
      setZoom((z) => (isZoomed(z) ? panBy(z, dx, dy, size) : z));
    };
    const onPointerUp = () => {
      last = null;
      setDragging(false);
    };
    // The browser's own drag of an image would cancel the pointer and end the pan after its first
    // pixels.
    const noNativeDrag = (event: Event) => event.preventDefault();
    // A passive listener may not call preventDefault, and the browser would then zoom the whole
    // page.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('dblclick', onDoubleClick);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('dragstart', noNativeDrag);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('dblclick', onDoubleClick);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('dragstart', noNativeDrag);
    };
  }, [uri, width, height]);

  const cursor = !uri ? 'auto' : zoomed ? (dragging ? 'grabbing' : 'grab') : 'zoom-in';
  return (
    <View
      ref={frame}
      testID={testID}
      style={[styles.page, { width, height, cursor } as object]}
      accessibilityHint={t('Double click or Ctrl and the wheel to zoom')}
    >
      {uri ? (
        <View
          testID="zoom-layer"
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
            },
          ]}
        >
          <Image
            source={{ uri }}
            contentFit="contain"
            // An empty alt: the page around it carries the picture's name.
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            onLoad={picture.onLoad}
            onError={picture.onError}
          />
        </View>
      ) : null}
      <PictureStatus state={picture.state} spinnerColor={spinnerColor} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
