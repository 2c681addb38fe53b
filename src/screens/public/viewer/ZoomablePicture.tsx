import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { PictureStatus, usePictureState } from './PictureStatus';

export interface ZoomablePictureProps {
  uri: string | undefined;
  width: number;
  height: number;
  spinnerColor: string;
  /** false while a zoomed picture pans (paging off), true when the touch ends. */
  onPagingAllowed: (allowed: boolean) => void;
  /** The page is the one in view (the web fits a page again once paged away from). */
  shown?: boolean;
  /** Names the page's gestures for tests: `${testID}-pinch`, `${testID}-pan`. */
  testID?: string;
}

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

/** One page: the picture fitted to the page, zoomed by two fingers and panned when zoomed. */
export const ZoomablePicture = memo(function ZoomablePicture(props: ZoomablePictureProps) {
  const { uri, width, height, spinnerColor, onPagingAllowed, testID } = props;
  const picture = usePictureState(uri);
  const [zoomed, setZoomed] = useState(false);

  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const clampX = (value: number, s: number) => {
    'worklet';
    const limit = (width * (s - 1)) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };
  const clampY = (value: number, s: number) => {
    'worklet';
    const limit = (height * (s - 1)) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };
  const settle = (s: number) => {
    'worklet';
    const target = s <= 1.01 ? 1 : s;
    scale.value = withTiming(target);
    savedScale.value = target;
    x.value = withTiming(clampX(x.value, target));
    y.value = withTiming(clampY(y.value, target));
    savedX.value = clampX(x.value, target);
    savedY.value = clampY(y.value, target);
    scheduleOnRN(setZoomed, target > 1);
  };

  const gesture = useMemo(() => {
    // Paging stops only once two fingers really scale: a plain swipe must still page.
    const pinch = Gesture.Pinch()
      .withTestId(`${testID}-pinch`)
      .onStart(() => scheduleOnRN(onPagingAllowed, false))
      .onUpdate((e) => {
        scale.value = Math.min(MAX_SCALE, Math.max(0.8, savedScale.value * e.scale));
      })
      .onEnd(() => settle(scale.value))
      .onFinalize(() => scheduleOnRN(onPagingAllowed, true));

    // Only a zoomed picture pans; otherwise the swipe belongs to the pager. Paging stops at
    // touch-down, before the pager's own slop is crossed.
    const pan = Gesture.Pan()
      .withTestId(`${testID}-pan`)
      .enabled(zoomed)
      .averageTouches(true)
      .onBegin(() => scheduleOnRN(onPagingAllowed, false))
      .onUpdate((e) => {
        x.value = clampX(savedX.value + e.translationX, scale.value);
        y.value = clampY(savedY.value + e.translationY, scale.value);
      })
      .onEnd(() => {
        savedX.value = x.value;
        savedY.value = y.value;
      })
      .onFinalize(() => scheduleOnRN(onPagingAllowed, true));

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd(() => {
        if (savedScale.value > 1) {
          x.value = 0;
          y.value = 0;
          settle(1);
        } else {
          scale.value = DOUBLE_TAP_SCALE;
          settle(DOUBLE_TAP_SCALE);
        }
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
    // The shared values are stable; the sizes and the zoom state shape the gestures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zoomed, width, height, onPagingAllowed, testID]);

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={[styles.page, { width, height }]}>
        <Animated.View style={[StyleSheet.absoluteFill, transform]}>
          {uri ? (
            <Image
              source={{ uri }}
              contentFit="contain"
              style={StyleSheet.absoluteFill}
              recyclingKey={uri}
              onLoad={picture.onLoad}
              onError={picture.onError}
            />
          ) : null}
        </Animated.View>
        <PictureStatus state={picture.state} spinnerColor={spinnerColor} />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
