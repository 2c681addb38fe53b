/*
 * Draws one of two views from the model's state: a notice with two buttons, or the player. The
 * buttons call back into the model, and the screen changes view when placeHoldertext changes in
 * the state that useScreenModel returns.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { EmptyListText } from '../../ui/EmptyListText';
import { useScreenModel } from '../../ui/useScreen';
import { LivePlayer } from './live/LivePlayer';
import { LiveVideoModel } from './LiveVideoModel';
import { t } from '../../core/i18n';
import { textSize } from '../../ui/textSize';

function SmallButton(props: { title: string; width: number; onPress: () => void }) {
  const { globals } = useApp();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={[styles.button, { width: props.width, backgroundColor: globals.THEM_COLOR }]}
    >
      <Text style={styles.buttonText}>{props.title}</Text>
    </Pressable>
  );
}

export function LiveVideoScreen() {
  const [model, state] = useScreenModel(LiveVideoModel);
  // Compared with undefined, not tested for truth: an empty string would still give the view with
  // the buttons, not the player.
  if (state.placeHoldertext !== undefined) {
    return (
      <View style={styles.screen} testID="screen-LiveVideo">
        <EmptyListText text={state.placeHoldertext} />
        <View style={styles.buttons}>
          <SmallButton title={t('Try again!')} width={90} onPress={model.tryAgain} />
          <View style={styles.gap} />
          <SmallButton
            title={t('See More Videos')}
            width={150}
            onPress={() => void model.goToYoutube()}
          />
        </View>
      </View>
    );
  }
  // Reached only without a notice. The address is read from the model at render time, not from the
  // state.
  return (
    <View style={styles.screen} testID="screen-LiveVideo">
      <LivePlayer uri={model.playerAddress} />
    </View>
  );
}

/**
 * With one-line titles the first button spans 250 to 294, and the gap of 120 puts the second at
 * 414; larger text pushes it lower.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Below the empty-list text, which stands 200 points from the top.
  buttons: { position: 'absolute', top: 250, left: 0, right: 0, alignItems: 'center' },
  gap: { height: 120 },
  button: {
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: textSize(14), fontWeight: '600' },
});
