import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import { memo, useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListedImage } from '../../service/records';
import { useApp } from '../../ui/AppContext';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListRefresh } from '../../ui/ListRefresh';
import { LoadingPage } from '../../ui/LoadingPage';
import { titleOf } from '../../core/routes';
import { ownHeader } from '../../ui/ownHeader';
import { useScreenModel } from '../../ui/useScreen';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { AdminImageListModel, imageListLayout } from './AdminImageListModel';

const placeholder = require('../../../assets/Images/placeholder.png');

export function AdminImageListScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminImageListModel);
  const layout = imageListLayout(useWindowMetrics());

  useLayoutEffect(() => {
    navigation.setOptions(ownHeader(globals, titleOf('Admin_ImageList'), model.goBack));
  }, [navigation, model, globals]);

  if (state.loading) {
    return (
      <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]}>
        <LoadingPage label="Fetching Images" />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]} testID="image-list">
      <EmptyListText text={state.placeHoldertext} />
      <FlatList
        data={state.arrMorvessa}
        key={layout.columns}
        numColumns={layout.columns}
        showsVerticalScrollIndicator={false}
        keyExtractor={(image, index) => `${String(image.pkImage)}-${index}`}
        contentContainerStyle={styles.grid}
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
        renderItem={({ item, index }) => (
          <Tile
            image={item}
            index={index}
            uri={state.isFetching ? undefined : model.imageUrl(item)}
            width={layout.width}
            height={layout.height}
            frame={globals.BACKGROUND_COLOR}
            onPress={model.handleDeleteImage}
          />
        )}
      />
    </View>
  );
}

const Tile = memo(function Tile(props: {
  image: ListedImage;
  index: number;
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
      accessibilityRole="imagebutton"
      accessibilityLabel={`Image ${props.index + 1}`}
      accessibilityHint="Deletes this image"
      onPress={() => props.onPress(image.pkImage)}
      style={[styles.tile, { width: props.width, height: props.height, borderColor: props.frame }]}
    >
      <Image
        source={uri ? { uri } : placeholder}
        placeholder={placeholder}
        placeholderContentFit="cover"
        contentFit="cover"
        recyclingKey={uri}
        style={styles.picture}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { paddingBottom: 10 },
  tile: {
    marginLeft: 10,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
});
