/*
 * Draws the administrator's upload form: a date, the pictures that date already has, the tithi,
 * the newly chosen pictures and the upload button. The component keeps no state of its own; it
 * renders the model's state and hands user actions back to the model, whose state changes bring
 * the next render. A busy overlay covers the form during an upload, and a bottom prompt appears
 * when a permission was refused. Sizes and colours come from the shared globals, so the same
 * layout serves phones and tablets.
 */
import { Image } from 'expo-image';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { progressText } from '../../core/sizes';
import { useApp } from '../../ui/AppContext';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { DateField } from '../../ui/DateField';
import { FormField, ThemeButton } from '../../ui/FormField';
import { AppIcon } from '../../ui/icons/AppIcons';
import { useScreenModel } from '../../ui/useScreen';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { AdminHomeModel, PICK_NOTE, type ChosenImage } from './AdminHomeModel';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { textSize } from '../../ui/textSize';

/**
 * Conditional parts follow the state directly: the day block needs dayOnFile, the pick note needs
 * at least one chosen picture, and the overlay and prompt have their own flags.
 */
export function AdminHomeScreen() {
  const { globals } = useApp();
  // Used for the prompt's minimum height, 15% of the window: a height of 740 gives 111 points.
  const { window_height } = useWindowMetrics();
  // The model's handlers are arrow functions held on the instance, so they can be passed as props
  // without binding.
  const [model, state] = useScreenModel(AdminHomeModel);
  // Applied to the scroll content and not to the ScrollView, which still spans the whole screen.
  const column = useReadableColumn('form');
  // 70-point thumbnails on a phone; 100 inside a 110 cell on a tablet.
  const size = globals.isTallScreen ? 70 : 100;
  // The cell is 10 points wider than the picture in both cases, which leaves 5 points around the
  // centred thumbnail. Change the two sizes together, since the remove button is placed against
  // the cell and not the picture.
  const cell = globals.isTallScreen ? 80 : 110;
  // Null until the platform reports bytes, and null again once the upload ends. The overlay
  // depends on loading alone, so it can show without a label.
  const progress = state.uploadProgress;

  // The overlay and the Modal stand outside the ScrollView so that they do not scroll with the
  // form. The prompt shows strPermisson as it is because the model has already translated it,
  // while PICK_NOTE is only a key and goes through t here. Picture keys join path and index, so
  // the same picture chosen twice still gets two distinct keys.
  return (
    <View style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]} testID="admin-upload">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, column]}
      >
        <DateField
          value={state.date}
          onChange={model.setDate}
          accessibilityLabel={t('select date')}
        />
        {state.dayOnFile ? (
          <View style={styles.onFile} testID="day-on-file">
            <Text style={[styles.note, { color: globals.THEM_COLOR }]}>
              {t('This day already has {{count}} pictures, tithi: {{tithi}}', {
                count: state.dayOnFile.paths.length,
                tithi: state.dayOnFile.tithi,
              })}
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              {state.dayOnFile.paths.map((path, index) => (
                <Image
                  key={`${path}-${index}`}
                  source={{ uri: model.dayPictureUrl(path, 48) }}
                  contentFit="cover"
                  style={styles.onFilePicture}
                  accessibilityLabel={t('Uploaded picture {{n}}', { n: index + 1 })}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}
        <FormField label={t('Tithi')} value={state.tithi} onChangeText={model.field('tithi')} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Add pictures')}
            onPress={model.showActionSheet}
            style={[styles.cell, { width: cell, height: cell }]}
          >
            <View
              style={[
                styles.add,
                { width: size, height: size, borderColor: globals.BACKGROUND_COLOR },
              ]}
            >
              <AppIcon name="add" size={size / 2} color={globals.THEM_COLOR} />
            </View>
          </Pressable>
          {state.images.map((image, index) => (
            <Thumbnail
              key={`${image.path}-${index}`}
              image={image}
              index={index}
              size={size}
              cell={cell}
              onRemove={model.removefromMultipleImage}
            />
          ))}
        </ScrollView>
        {state.images.length > 0 ? (
          <Text style={[styles.note, { color: globals.THEM_COLOR }]}>{t(PICK_NOTE)}</Text>
        ) : null}
        <ThemeButton title={t('Upload')} onPress={model.uploadImage} />
      </ScrollView>
      <BusyOverlay
        visible={state.loading}
        label={progress ? progressText(progress.sent, progress.total) : undefined}
      />
      <Modal
        transparent
        visible={state.isAlertVisible}
        animationType="fade"
        onRequestClose={model.hideSettingsPrompt}
      >
        <View style={styles.dim}>
          <View
            style={[
              styles.prompt,
              { minHeight: window_height * 0.15, backgroundColor: globals.TITLE_COLOR },
            ]}
            accessibilityViewIsModal
          >
            <Text style={[styles.promptText, { color: globals.THEM_COLOR }]}>
              {state.strPermisson}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Open settings')}
              onPress={model.openSettingsPage}
              style={[styles.promptButton, { backgroundColor: globals.THEM_COLOR }]}
            >
              <Text style={[styles.promptButtonText, { color: globals.TITLE_COLOR }]}>
                {t('Open \n settings')}
              </Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * One chosen picture with its delete button. The index counts from zero for the model but from one
 * in the spoken labels, so index 1 is read as "Chosen picture 2".
 */
function Thumbnail(props: {
  image: ChosenImage;
  index: number;
  size: number;
  cell: number;
  /**
   * Only requests the removal: the model asks for confirmation first, and ignores an index that
   * has no picture.
   */
  onRemove: (index: number) => void;
}) {
  const { image, index, size, cell } = props;
  // The 16-point icon with 3 points of padding makes a button of 22 points, which is small for a
  // finger, so hitSlop adds up to 8 more on each side.
  return (
    <View style={[styles.cell, { width: cell, height: cell }]}>
      <Image
        source={{ uri: image.path }}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: 10 }}
        accessibilityLabel={t('Chosen picture {{n}}', { n: index + 1 })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Remove picture {{n}}', { n: index + 1 })}
        hitSlop={8}
        onPress={() => props.onRemove(index)}
        style={styles.remove}
      >
        <AppIcon name="delete" size={16} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * onFilePicture's width of 48 matches the 48 passed to dayPictureUrl, so change both together or
 * the picture is requested for the wrong size. In row, flexGrow 0 stops the horizontal list from
 * taking spare height. In dim, flex-end puts the prompt at the bottom, where the text takes 70% of
 * the width and the button fills the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 12 },
  row: { marginHorizontal: 15, marginVertical: 8, flexGrow: 0 },
  note: { marginHorizontal: 20, fontSize: textSize(14) },
  onFile: { marginHorizontal: 0, marginVertical: 4, gap: 6 },
  onFilePicture: { width: 48, height: 48, borderRadius: 6, marginLeft: 20 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    borderRadius: 12,
    padding: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  prompt: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  promptText: { width: '70%', fontSize: textSize(16) },
  promptButton: {
    flex: 1,
    marginLeft: 12,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  promptButtonText: { fontSize: textSize(16), fontWeight: '700', textAlign: 'center' },
});
