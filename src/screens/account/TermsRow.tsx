/*
 * Draws a tick box beside a link to the terms. It holds no state: a press calls the parent, and
 * the tick changes when the parent passes a new isCheck.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { TextLink } from '../../ui/FormScreen';
import { AppIcon } from '../../ui/icons/AppIcons';
import { spaceToggles } from '../../ui/keyboard';
import { t } from '../../core/i18n';

/** The terms check box and the link to the terms, as the login and registration forms show them. */
export function TermsRow(props: {
  isCheck: boolean;
  /**
   * Reached by a press and also handed to the keyboard helper, so both ways of ticking share one
   * handler.
   */
  onToggle: () => void;
  onOpenTerms: () => void;
  /**
   * Sizes the link text, with the box 8 larger: 17 gives a box of 25, and 23 gives 31.
   */
  fontSize: number;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={t('Accept the terms')}
        aria-checked={props.isCheck}
        onPress={props.onToggle}
        {...spaceToggles(props.onToggle)}
        hitSlop={8}
        testID="terms-box"
      >
        <AppIcon
          name={props.isCheck ? 'boxTicked' : 'boxEmpty'}
          size={props.fontSize + 8}
          color={THEME.THEM_COLOR}
        />
      </Pressable>
      <TextLink link="Terms & Condition" onPress={props.onOpenTerms} fontSize={props.fontSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
