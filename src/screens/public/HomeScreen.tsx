import { Image } from 'expo-image';
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { pictureName } from '../../core/accessibilityTexts';
import { formatShownDate } from '../../core/dates';
import { THEME, type AppGlobals } from '../../core/AppGlobals';
import { useApp } from '../../ui/AppContext';
import { EmptyListText } from '../../ui/EmptyListText';
import { isKeyboardPress } from '../../ui/keyboard';
import { ListRefresh } from '../../ui/ListRefresh';
import { CalendarIcon } from '../../ui/icons/CalendarIcon';
import { useScreenModel } from '../../ui/useScreen';
import { feedGrid, isDesktopWindow, mostPicturesPerDay, type FeedGrid } from '../../core/layout';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import {
  feedRows,
  firstRows,
  headerHeight,
  rowLayout,
  TILE_MARGIN,
  type FeedRow,
} from '../../core/feedRows';
import { HomeModel, type ShownDay } from './HomeModel';
import { around, t } from '../../core/i18n';
import { TypedValue } from '../../ui/lang';
import { textSize, useTextScale } from '../../ui/textSize';

const placeholder = require('../../../assets/Images/placeholder.png');

/**
 * The invisible 80 × 40 area at the header's right end: a 700 ms press opens the dialog. A short
 * tap does nothing, but Enter or Space on it (the web) and a screen reader's activation do.
 */
function HiddenAdminArea({ onOpen }: { onOpen: () => void }) {
  const onKeyOpen = (event: GestureResponderEvent) => {
    if (isKeyboardPress(event)) onOpen();
  };
  const area = (
    <Pressable
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'activate' && onOpen()}
      testID="admin-login-area"
      // Hidden to the eye, not to the keyboard: Enter or Space opens the dialog.
      accessibilityRole="button"
      accessibilityLabel={t('Administrator login')}
      onPress={onKeyOpen}
      delayLongPress={700}
      onLongPress={onOpen}
      style={[styles.hiddenArea, Platform.OS === 'web' && styles.hiddenAreaOver]}
    />
  );
  // On the web it lies over the header's right end instead of taking its width from the
  // title, which a narrow or zoomed window needs whole.
  return Platform.OS === 'web' ? <View style={styles.hiddenAnchor}>{area}</View> : area;
}

export function HomeScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(HomeModel);
  const metrics = useWindowMetrics();
  const layout = feedGrid(metrics, mostPicturesPerDay(state.arrMorvessa));
  const showHeaders = state.arrImages.length > 0;
  const tall = globals.isTallScreen;
  const rows = useMemo(
    () => feedRows(state.arrMorvessa, layout.columns, showHeaders),
    [state.arrMorvessa, layout.columns, showHeaders],
  );
  // Headers grow with their text: placed as drawn, else estimated by the text scale.
  const textScale = useTextScale();
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const onHeaderHeight = useCallback((key: string, height: number) => {
    setMeasured((known) => {
      const was = known.get(key);
      return was !== undefined && Math.abs(was - height) < 1
        ? known
        : new Map(known).set(key, height);
    });
  }, []);
  const getItemLayout = useMemo(
    () => rowLayout(rows, layout, tall, { textScale, measured }),
    [rows, layout, tall, textScale, measured],
  );
  const imageUrl = useCallback(
    (image: ShownDay['MorvessaImages'][number]) => model.imageUrl(image, layout.width),
    [model, layout.width],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HiddenAdminArea onOpen={model.AdminPassword} /> });
  }, [navigation, model]);

  // A notice's day arrives as route parameters, also while the feed is shown.
  const { params } = useRoute();
  useEffect(() => model.openNoticeDay(), [model, params]);

  const list = useRef<FlatList<FeedRow>>(null);
  const scrolled = useRef(0);
  useEffect(() => {
    const target = state.scrollToDay;
    if (!target || target.seq === scrolled.current) return; // each day once, not on a new layout
    const index = rows.findIndex((row) => row.dayIndex === target.dayIndex);
    if (index < 0) return;
    scrolled.current = target.seq;
    list.current?.scrollToIndex({ index, animated: true });
  }, [state.scrollToDay, rows]);

  return (
    <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]}>
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.onRefresh}
      />
      {state.savedFeedNote ? (
        <Text style={[styles.savedNote, { color: globals.THEM_COLOR }]} testID="saved-feed-note">
          {state.savedFeedNote}
        </Text>
      ) : null}
      <FlatList
        ref={list}
        testID="feed-list"
        data={rows}
        keyExtractor={(row) => row.key}
        // Rows of known height, and a window of a screen above and below: few pictures mounted.
        getItemLayout={getItemLayout}
        initialNumToRender={firstRows(metrics.window_height, layout)}
        maxToRenderPerBatch={6}
        windowSize={3}
        removeClippedSubviews={globals.os === 'android'}
        // A desktop window keeps the feed in a centred column.
        contentContainerStyle={
          isDesktopWindow(metrics) ? { width: layout.column, alignSelf: 'center' } : undefined
        }
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
        renderItem={({ item }) => {
          const day = state.arrMorvessa[item.dayIndex];
          if (!day) return null;
          return item.kind === 'header' ? (
            <DayHeader day={day} globals={globals} rowKey={item.key} onHeight={onHeaderHeight} />
          ) : (
            <TileRow
              day={day}
              row={item}
              showPictures={showHeaders}
              layout={layout}
              globals={globals}
              onOpen={model.openImage}
              onLoaded={model.pictureLoaded}
              imageUrl={imageUrl}
            />
          );
        }}
      />
      <Modal
        transparent
        visible={state.isAlertVisible}
        animationType="fade"
        onRequestClose={model.ShowModalFunction}
      >
        <View style={styles.dim}>
          <View
            style={styles.dialog}
            accessibilityViewIsModal
            role="dialog"
            aria-modal
            aria-labelledby="admin-login-title"
          >
            <Text
              style={[styles.dialogTitle, { color: globals.THEM_COLOR }]}
              nativeID="admin-login-title"
            >
              {t('Admin Login')}
            </Text>
            {state.passwordErrorMessage ? (
              <Text style={styles.error}>{state.passwordErrorMessage}</Text>
            ) : null}
            <TextInput
              style={[styles.input, { borderColor: globals.BACKGROUND_COLOR }]}
              placeholder={t('Enter Password')}
              accessibilityLabel={t('Enter Password')}
              secureTextEntry
              returnKeyType="done"
              value={state.password}
              onChangeText={model.onChangePassword}
              onSubmitEditing={model.submitAdminPassword}
              autoFocus
            />
            {state.checkingPassword ? (
              <ActivityIndicator
                color={globals.THEM_COLOR}
                accessibilityLabel={t('Checking the password')}
                style={styles.checking}
              />
            ) : null}
            <View style={styles.buttons}>
              <DialogButton
                label={t('Cancel')}
                onPress={model.cancelAdminDialog}
                globals={globals}
              />
              <DialogButton
                label={t('OK')}
                onPress={model.submitAdminPassword}
                globals={globals}
                busy={state.checkingPassword}
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function DialogButton(props: {
  label: string;
  onPress: () => void;
  globals: AppGlobals;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: !!props.busy, disabled: !!props.busy }}
      disabled={props.busy}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.globals.BACKGROUND_COLOR }]}
    >
      <Text style={[styles.buttonText, { color: props.globals.THEM_COLOR }]}>{props.label}</Text>
    </Pressable>
  );
}

const DayHeader = memo(function DayHeader({
  day,
  globals,
  rowKey,
  onHeight,
}: {
  day: ShownDay;
  globals: AppGlobals;
  rowKey: string;
  onHeight: (key: string, height: number) => void;
}) {
  const tall = globals.isTallScreen;
  return (
    <View
      // At least the designed height; a larger text or a long tithi makes it taller.
      style={[
        styles.dayHeader,
        { backgroundColor: globals.BACKGROUND_COLOR, minHeight: headerHeight(tall) - HEADER_GAP },
      ]}
      onLayout={(e) => onHeight(rowKey, e.nativeEvent.layout.height + HEADER_GAP)}
    >
      <CalendarIcon color={globals.THEM_COLOR} size={tall ? 28 : 36} />
      <View style={styles.dayText} accessible accessibilityRole="header">
        <Text
          style={[
            styles.dayLine,
            { color: globals.THEM_COLOR, fontSize: textSize(tall ? 16 : 22) },
          ]}
        >
          {t('Date: {{date}}', { date: formatShownDate(day.date) })}
        </Text>
        <Text
          style={[
            styles.dayLine,
            { color: globals.THEM_COLOR, fontSize: textSize(tall ? 16 : 22) },
          ]}
          // Wraps: a long tithi keeps its size.
        >
          <TypedValue text={day.tithi ?? ''} around={around('Tithi: {{tithi}}', 'tithi')} />
        </Text>
      </View>
    </View>
  );
});

interface TileRowProps {
  day: ShownDay;
  row: Extract<FeedRow, { kind: 'tiles' }>;
  showPictures: boolean;
  layout: FeedGrid;
  globals: AppGlobals;
  onOpen: (dayIndex: number, index: number) => void;
  onLoaded: (image: ShownDay['MorvessaImages'][number], width: number, height: number) => void;
  imageUrl: (image: ShownDay['MorvessaImages'][number]) => string | undefined;
}

/** One row of a day's grid; a short last row keeps the columns with empty places. */
const TileRow = memo(function TileRow({
  day,
  row,
  showPictures,
  layout,
  globals,
  onOpen,
  onLoaded,
  imageUrl,
}: TileRowProps) {
  const shownDate = formatShownDate(day.date);
  const places = Array.from({ length: layout.columns }, (_, i) => row.start + i);
  return (
    <View style={[styles.row, { height: layout.height + 2 * TILE_MARGIN }]}>
      {places.map((index) => {
        const image = index < row.start + row.count ? day.MorvessaImages[index] : undefined;
        const size = { width: layout.width, height: layout.height };
        if (!image) return <View key={`gap-${index}`} style={size} />;
        const uri = showPictures ? imageUrl(image) : undefined;
        const name = showPictures
          ? pictureName(index, day.MorvessaImages.length, shownDate, day.tithi ?? undefined)
          : t('Loading picture');
        return (
          <Pressable
            key={`${image.pkImage ?? 'image'}-${index}`}
            // A button on every platform: the web gives "imagebutton" no role, and drops its name.
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onOpen(row.dayIndex, index)}
            style={[styles.tile, size, { borderColor: globals.BACKGROUND_COLOR }]}
          >
            <Image
              source={uri ? { uri } : placeholder}
              placeholder={placeholder}
              placeholderContentFit="cover"
              contentFit="cover"
              transition={150}
              recyclingKey={uri}
              // The web's <img> needs its own alt; a phone reads the tile's name.
              accessibilityLabel={Platform.OS === 'web' ? name : undefined}
              style={styles.picture}
              onLoad={uri ? (e) => onLoaded(image, e.source.width, e.source.height) : undefined}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/** Space above a day's header, inside its fixed height. */
const HEADER_GAP = 8;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hiddenArea: { width: 80, height: 40 },
  hiddenAnchor: { width: 0, height: 40 },
  hiddenAreaOver: { position: 'absolute', right: 0, top: 0 },
  savedNote: { textAlign: 'center', fontSize: textSize(13), paddingVertical: 4, opacity: 0.85 },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: HEADER_GAP,
    gap: 10,
  },
  dayText: { flex: 1 },
  dayLine: { fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  tile: { borderWidth: 1, borderRadius: 4, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, backgroundColor: '#fff', borderRadius: 8, padding: 20, gap: 12 },
  dialogTitle: { fontSize: textSize(20), fontWeight: '700', textAlign: 'center' },
  checking: { marginTop: 8 },
  error: { color: THEME.ERROR_COLOR, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: textSize(16),
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 4, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontSize: textSize(16), fontWeight: '700' },
});
