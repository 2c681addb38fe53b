/*
 * Draws the viewer for one day's pictures: a pager of zoomable pages with dots and arrows over it,
 * and a bar for sharing, flowers and downloading. HomeDetailModel holds the state; the component
 * renders its snapshot and hands the model's methods down as callbacks. Swipes, arrows and keys
 * move the list, the list reports what is visible to the model, and the model's shownPage returns
 * to the dots, arrows and pages. A page's offset is its index times the measured width, so the
 * size state, the scroll offsets and the pager's key have to change together.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { AppGlobals } from '../../core/AppGlobals';
import type { ImageRecord } from '../../service/records';
import { useApp } from '../../ui/AppContext';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { DownloadIcon, RoseIcon, ShareIcon, WallpaperIcon } from '../../ui/icons/ViewerIcons';
import { ownHeader } from '../../ui/ownHeader';
import { useScreenModel } from '../../ui/useScreen';
import { containOverscroll } from '../../ui/overscroll';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { dotLayout, HomeDetailModel, pathOf } from './HomeDetailModel';
import { FlowerOverlay } from './viewer/FlowerOverlay';
import { Pager } from './viewer/Pager';
import type { PagerHandle } from './viewer/pagerProps';
import { PageDots } from './viewer/PageDots';
import { PagerArrows } from './viewer/PagerArrows';
import { useViewerKeys } from './viewer/useViewerKeys';
import { viewerKeyAction, type KeyAction } from './viewer/viewerKeys';
import { ZoomablePicture } from './viewer/ZoomablePicture';
import { t } from '../../core/i18n';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { textSize } from '../../ui/textSize';

export function HomeDetailScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(HomeDetailModel);
  const reducedMotion = useReducedMotion();
  // Taken out as a value so that the header effect can depend on it and run again when the title
  // changes, even if the model stays the same object.
  const title = model.title;

  // A layout effect runs before the screen is painted, so the header's title and buttons are set
  // without a frame that lacks them.
  useLayoutEffect(() => {
    navigation.setOptions(
      ownHeader(
        globals,
        title,
        model.goHome,
        // Android only: the wallpaper service exists nowhere else.
        globals.os === 'android'
          ? {
              kind: 'icon',
              icon: WallpaperIcon,
              label: t('Wallpaper'),
              onPress: model.pressWallpaperButton,
            }
          : undefined,
      ),
    );
  }, [navigation, model, title, globals]);

  // Pages are as wide as the pager really is; the window's size is the first guess.
  const [size, setSize] = useState({
    width: globals.window_width,
    height: globals.window_height * 0.8,
  });
  // Zero sizes are ignored, since a zero width would put every page at offset 0. When the same
  // size is reported again the old object is returned, so React sees no change and renderItem,
  // which depends on size, is not rebuilt.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    }
  }, []);

  const pages = state.arrImages.length;
  // May come back empty, and then the row of dots is left out, as for a day with a single picture.
  const dots = dotLayout(useWindowMetrics(), pages);
  const shownPage = model.shownPage;

  // Buttons and keys page as a swipe would: the list scrolls, the model follows what is shown.
  const pager = useRef<PagerHandle>(null);
  // With pages 360 wide, page 2 lies at offset 720. Before the pager exists the ref is null and
  // the call does nothing. The shown page is not set here: it follows from the list's own
  // visibility report. The callback depends on the width, because an old width would scroll
  // between two pages.
  const goToPage = useCallback(
    (page: number) => pager.current?.scrollToOffset({ offset: page * size.width, animated: true }),
    [size.width],
  );
  // The first function turns a key into an action from the page shown and the page count; the
  // second carries it out. An action is either the word 'back' or an object with the page to go
  // to.
  useViewerKeys(
    (key) => viewerKeyAction(key, model.shownPage, pages),
    (action: KeyAction) => (action === 'back' ? model.goHome() : goToPage(action.page)),
  );
  const frame = model.overlayFrame();

  // The flag given to pictureUrl is true for the shown page while isImgScroll is false, that is
  // while a pinch or a pan holds the pager still. Both shownPage and isImgScroll must therefore
  // stay in the dependency list, or pages would be built from an outdated state.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ImageRecord>, drawn: boolean) => (
      <Page
        drawn={drawn}
        uri={model.pictureUrl(item, size, index === shownPage && !state.isImgScroll)}
        index={index}
        pages={pages}
        width={size.width}
        height={size.height}
        globals={globals}
        onPagingAllowed={model.setImgScroll}
        shown={index === shownPage}
      />
    ),
    [model, pages, size, globals, shownPage, state.isImgScroll],
  );

  // Later siblings are painted over earlier ones, so the dots and arrows follow the pager, and the
  // flowers and the busy overlay come last, over the bar as well.
  return (
    <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]}>
      <View style={styles.pages} onLayout={onLayout}>
        {state.imagesRead && pages > 0 ? (
          // A new width opens a new pager, on the picture shown.
          <Pager
            key={size.width}
            listRef={pager}
            pages={state.arrImages}
            width={size.width}
            keyOf={keyOf}
            renderPage={renderItem}
            openAt={model.openPager}
            shown={shownPage}
            scrollEnabled={state.isImgScroll}
            onViewableItemsChanged={model.onViewableItemsChanged}
            // A swipe past the first or last picture stays in the pager (not the browser's Back).
            style={styles.pager}
          />
        ) : null}
        {/* One row of dots over the pages, for the page shown: not one row per page. */}
        {dots && state.imagesRead ? (
          <PageDots
            pages={pages}
            index={shownPage}
            size={dots.size}
            radius={dots.radius}
            dark={globals.THEM_COLOR}
            light={globals.TITLE_COLOR}
          />
        ) : null}
        <PagerArrows
          shown={shownPage}
          pages={pages}
          onPage={goToPage}
          color={globals.TITLE_COLOR}
          background={globals.THEM_COLOR}
        />
        {/* Nothing until the stored pictures are read: "none" is said only once it is so. */}
        {!state.imagesRead || pages > 0 ? null : (
          <Text style={[styles.empty, { color: globals.THEM_COLOR }]}>
            {t('No pictures for this day.')}
          </Text>
        )}
      </View>
      <View style={[styles.bar, { backgroundColor: globals.BACKGROUND_COLOR }]}>
        <BarButton label={t('Share')} testID="viewer-share" onPress={model.shareImage}>
          <ShareIcon color={globals.THEM_COLOR} size={30} />
        </BarButton>
        <BarButton label={t('Flowers')} testID="viewer-flowers" onPress={model.playAnimation}>
          <RoseIcon color={globals.THEM_COLOR} size={34} />
        </BarButton>
        <BarButton label={t('Download')} testID="viewer-download" onPress={model.downloadImage}>
          <DownloadIcon color={globals.THEM_COLOR} size={30} />
        </BarButton>
      </View>
      {/* With less motion asked for, no flowers fall at all. */}
      {state.showAnimation && !reducedMotion ? (
        <FlowerOverlay height={frame.height} overhang={frame.overhang} />
      ) : null}
      <BusyOverlay visible={state.loading} />
    </View>
  );
}

/**
 * The position keeps two entries with the same pkImage apart: picture 3 in second place gives
 * "3-1". The path steps in when pkImage is null or undefined; a pkImage of 0 is kept.
 */
const keyOf = (image: ImageRecord, i: number) => `${image.pkImage ?? pathOf(image)}-${i}`;

/**
 * The index counts from 0, and pages is the day's total, used for the spoken label. Width and
 * height are the pager's measured size, not the picture's own.
 */
interface PageProps {
  /** False: only the page's frame, far from the page in view. */
  drawn: boolean;
  uri: string | undefined;
  index: number;
  pages: number;
  width: number;
  height: number;
  globals: AppGlobals;
  /**
   * Called with false while a gesture holds the picture and with true once the pager may move
   * again.
   */
  onPagingAllowed: (allowed: boolean) => void;
  /**
   * True for the one page in view, whereas drawn is also true for its neighbours.
   */
  shown: boolean;
}

/**
 * renderItem gets a new identity whenever the shown page changes. Thanks to memo, a page whose
 * props are all equal skips that render, which works as long as globals and onPagingAllowed keep
 * their identity.
 */
const Page = memo(function Page({
  drawn,
  uri,
  index,
  pages,
  width,
  height,
  globals,
  onPagingAllowed,
  shown,
}: PageProps) {
  // The frame has its full width even when nothing is drawn in it, so the offsets of later pages
  // hold. The text's date parameter carries the number of pages: index 2 of 3 reads "Picture 3 of
  // 3".
  return (
    <View
      testID={`viewer-page-${index}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('Picture {{n}} of {{date}}', { n: index + 1, date: pages })}
      style={{ width, height }}
    >
      {drawn ? (
        <PageContent
          uri={uri}
          index={index}
          width={width}
          height={height}
          globals={globals}
          onPagingAllowed={onPagingAllowed}
          shown={shown}
        />
      ) : null}
    </View>
  );
});

/**
 * Mounted only while its page is drawn. Once the page falls out of range the ZoomablePicture is
 * unmounted, and component state it holds, such as a zoom, goes with it.
 */
function PageContent({
  uri,
  index,
  width,
  height,
  globals,
  onPagingAllowed,
  shown,
}: Omit<PageProps, 'drawn' | 'pages'>) {
  return (
    <ZoomablePicture
      uri={uri}
      width={width}
      height={height}
      spinnerColor={globals.THEM_COLOR}
      onPagingAllowed={onPagingAllowed}
      shown={shown}
      testID={`viewer-picture-${index}`}
    />
  );
}

/**
 * The icon carries no text, so the label is what a screen reader speaks. hitSlop widens the touch
 * area by 8 points on each side without changing the layout.
 */
function BarButton(props: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      hitSlop={8}
      onPress={props.onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The pages and the bar share the height nine to one, whatever the window's size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 9 },
  empty: { marginTop: 200, textAlign: 'center', fontSize: textSize(20) },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  barButton: { padding: 10, borderRadius: 24 },
  pressed: { opacity: 0.5 },
  pager: containOverscroll,
});
