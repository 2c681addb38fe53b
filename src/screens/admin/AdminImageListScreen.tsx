/*
 * Shows the administrator's pictures grouped by day, in tiles that open a deletion dialog when
 * pressed. The model holds the flat list; on render it is grouped into days, cut into rows to fit
 * the current window and handed to a FlatList of day lines and tile rows. A press only records the
 * picture in the model's state, which makes the dialog visible, and the dialog's buttons call back
 * into the model. Until loading ends, a loading page stands in for all of this.
 */
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import { memo, useLayoutEffect, useMemo } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureName } from '../../core/accessibilityTexts';
import { formatShownDate } from '../../core/dates';
import type { ListedImage } from '../../service/records';
import { useApp } from '../../ui/AppContext';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListRefresh } from '../../ui/ListRefresh';
import { LoadingPage } from '../../ui/LoadingPage';
import { titleOf } from '../../core/routes';
import { ownHeader } from '../../ui/ownHeader';
import { PictureConfirm } from '../../ui/PictureConfirm';
import { useScreenModel } from '../../ui/useScreen';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import {
  AdminImageListModel,
  dayLine,
  imageDays,
  imageListLayout,
  imageListRows,
} from './AdminImageListModel';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { textSize } from '../../ui/textSize';

/**
 * Serves twice: as the source of a tile that has no address, and as what a tile shows while its
 * real picture loads.
 */
const placeholder = require('../../../assets/Images/placeholder.png');

export function AdminImageListScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminImageListModel);
  const metrics = useWindowMetrics();
  const column = useReadableColumn('list');
  // In a desktop window the tiles share the list's column, not the whole window.
  const layout = imageListLayout(
    column?.maxWidth
      ? { ...metrics, window_width: Math.min(metrics.window_width, Number(column.maxWidth)) }
      : metrics,
  );
  // Rebuilt only when the list or the column count changes, so opening the dialog or refreshing
  // keeps the same rows. Five pictures of one day in 2 columns give a day line and three tile
  // rows, starting at 0, 2 and 4.
  const rows = useMemo(
    () => imageListRows(imageDays(state.arrMorvessa), layout.columns),
    [state.arrMorvessa, layout.columns],
  );
  const toDelete = state.imageToDelete;
  // Grouping the single picture yields exactly one day, so the dialog's caption is worded by the
  // same rules as the day lines in the list.
  const toDeleteDay = useMemo(() => (toDelete ? imageDays([toDelete])[0] : undefined), [toDelete]);

  // A layout effect sets the header before the screen is painted, so the user does not see another
  // header first. The back handler is a field of the model and keeps its identity, so it does not
  // cause reruns.
  useLayoutEffect(() => {
    navigation.setOptions(ownHeader(globals, titleOf('Admin_ImageList'), model.goBack));
  }, [navigation, model, globals]);

  // This early return has to stay below every hook, because React needs the same hooks in the same
  // order on each render.
  if (state.loading) {
    return (
      <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]}>
        <LoadingPage label={t('Fetching Images')} />
      </View>
    );
  }
  // The two ways to reload differ. The notice's retry calls CallWSTogetAllImages and asks the
  // backend for the list again; pulling down calls onRefresh, which only takes the tiles'
  // addresses away for a second and sends no list request.
  return (
    <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]} testID="image-list">
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.CallWSTogetAllImages}
      />
      <FlatList
        data={rows}
        showsVerticalScrollIndicator={false}
        keyExtractor={(row) => row.key}
        contentContainerStyle={[styles.grid, column]}
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
        renderItem={({ item }) =>
          item.kind === 'day' ? (
            <Text
              accessibilityRole="header"
              style={[
                styles.day,
                { color: globals.THEM_COLOR, backgroundColor: globals.BACKGROUND_COLOR },
              ]}
            >
              {dayLine(item.day) || t('Date unknown')}
            </Text>
          ) : (
            <View style={styles.row}>
              {item.images.map((image, i) => (
                <Tile
                  key={`${String(image.pkImage)}-${item.start + i}`}
                  image={image}
                  label={pictureName(
                    item.start + i,
                    item.day.MorvessaImages.length,
                    item.day.date ? formatShownDate(item.day.date) : t('an unknown day'),
                    item.day.tithi,
                  )}
                  uri={state.isFetching ? undefined : model.imageUrl(image)}
                  width={layout.width}
                  height={layout.height}
                  frame={globals.BACKGROUND_COLOR}
                  onPress={model.handleDeleteImage}
                />
              ))}
            </View>
          )
        }
      />
      <PictureConfirm
        visible={toDelete !== null}
        title={t('Delete Image?')}
        message={t('Sure ! Do you want to delete this image ?')}
        uri={toDelete ? model.imageUrl(toDelete) : undefined}
        caption={toDeleteDay ? dayLine(toDeleteDay) : ''}
        onCancel={model.cancelDeleteImage}
        onConfirm={model.confirmDeleteImage}
      />
    </View>
  );
}

/**
 * Memoised on its props, so a tile is drawn again only when one of them changes, such as the
 * address during a refresh. For that reason onPress is the model's own function, shared by all
 * tiles, and the tile passes the key itself; a new closure per tile would defeat the memo.
 */
const Tile = memo(function Tile(props: {
  image: ListedImage;
  /**
   * Counts within the day, across its rows: in 2 columns the second row starts at 2, so its first
   * tile is picture 3.
   */
  label: string;
  /** None while the list refreshes: the placeholder shows. */
  uri: string | undefined;
  width: number;
  height: number;
  frame: string;
  onPress: (pkImage: ListedImage['pkImage']) => void;
}) {
  const { image, uri } = props;
  return (
    <Pressable
      // A button on every platform: the web gives "imagebutton" no role, and drops its name.
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={t('Deletes this image')}
      onPress={() => props.onPress(image.pkImage)}
      style={[styles.tile, { width: props.width, height: props.height, borderColor: props.frame }]}
    >
      <Image
        source={uri ? { uri } : placeholder}
        placeholder={placeholder}
        placeholderContentFit="cover"
        contentFit="cover"
        recyclingKey={uri}
        // An empty alt on the web: the button around it has the picture's name.
        accessibilityLabel={Platform.OS === 'web' ? '' : undefined}
        style={styles.picture}
      />
    </Pressable>
  );
});

/**
 * The tile's left margin works together with the 15 points imageListLayout takes off each column.
 * In a 400-point window with 2 columns, a tile of 185 plus its margin of 10 takes 195, and the
 * pair 390. A margin above 15 would push the last tile of a full row over the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { paddingBottom: 10 },
  day: {
    marginTop: 14,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    fontSize: textSize(16),
    fontWeight: '700',
  },
  row: { flexDirection: 'row' },
  tile: {
    marginLeft: 10,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
});
