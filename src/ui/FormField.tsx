import { createContext, useContext, type ReactNode } from 'react';
import {
  Platform,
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

/** The form's own submit (its main button's press), which `FormScreen` hands to its fields. */
export const FormSubmit = createContext<(() => void) | undefined>(undefined);

/**
 * What the return key of a field does to its form: on the web Enter in any one-line field
 * submits, and Ctrl or Cmd with Enter in a multi-line one (where Enter is a new line); on
 * phones only the form's last field submits with its return key, the others only end editing.
 */
function submitProps(
  submit: (() => void) | undefined,
  multiline: boolean | undefined,
  last: boolean | undefined,
): Pick<TextInputProps, 'onSubmitEditing' | 'onKeyPress'> {
  if (!submit) return {};
  if (Platform.OS !== 'web') return last && !multiline ? { onSubmitEditing: () => submit() } : {};
  if (!multiline) return { onSubmitEditing: () => submit() };
  return {
    onKeyPress: (event) => {
      const key = event.nativeEvent as unknown as KeyboardEvent;
      if (key.key === 'Enter' && (key.ctrlKey || key.metaKey)) {
        (event as unknown as Event).preventDefault?.();
        submit();
      }
    },
  };
}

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
    /** The form's last field: on phones too its return key submits the form. */
    last?: boolean;
  },
) {
  const { label, placeholder, value, onChangeText, multiline, style, testID, last, ...options } =
    props;
  const submit = useContext(FormSubmit);
  return (
    <View style={[styles.field, multiline && styles.tall, style]}>
      <TextInput
        {...submitProps(submit, multiline, last)}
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
