import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { THEME } from '../core/AppGlobals';
import { textSize } from './textSize';

/** What a form field may set on its input: keyboard, capitals, auto-fill, return key, masking. */
export type FieldOptions = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'onSubmitEditing'
  | 'maxLength'
  | 'autoCorrect'
>;

/** An e-mail address: its keyboard, no capitals, the platform's auto-fill; "next" only ends editing. */
export const EMAIL_INPUT: FieldOptions = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  returnKeyType: 'next',
};

/** A password: masked, no capitals. */
export const SECRET_INPUT: FieldOptions = { secureTextEntry: true, autoCapitalize: 'none' };

/**
 * A labelled text field: the placeholder is its label (or `placeholder`, which shows the form
 * expected) and the label its accessible name. `multiline`
 * draws the 120-unit box several forms use for an address or a message.
 */
export function FormField(
  props: FieldOptions & {
    label: string;
    placeholder?: string;
    value: string;
    onChangeText: (text: string) => void;
    multiline?: boolean;
    style?: StyleProp<ViewStyle>;
    testID?: string;
  },
) {
  const { label, placeholder, value, onChangeText, multiline, style, testID, ...options } = props;
  return (
    <View style={[styles.field, multiline && styles.tall, style]}>
      <TextInput
        {...options}
        accessibilityLabel={label}
        placeholder={placeholder ?? label}
        placeholderTextColor={THEME.PLACEHOLDER_COLOR}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        // The return key only ends editing unless the form asks for more.
        blurOnSubmit={!multiline}
        style={[styles.input, multiline && styles.tallInput]}
        testID={testID}
      />
    </View>
  );
}

/** The app's filled button: `THEM_COLOR`, a light label, rounded corners. */
export function ThemeButton(props: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, props.style]}
      testID={props.testID}
    >
      {props.children}
      <Text style={styles.buttonText}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: THEME.THEM_COLOR,
    borderRadius: 8,
    marginHorizontal: 20,
    marginVertical: 8,
    backgroundColor: '#ffffff',
  },
  tall: { height: 120 },
  input: { minHeight: 44, paddingHorizontal: 12, fontSize: textSize(16), color: '#000000' },
  tallInput: { flex: 1, paddingTop: 10 },
  button: {
    backgroundColor: THEME.THEM_COLOR,
    borderRadius: 8,
    minHeight: 44,
    marginHorizontal: 20,
    marginVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: textSize(18), fontWeight: '700' },
});
