import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { THEME } from '../core/AppGlobals';
import { BusyOverlay } from './BusyOverlay';
import { FormSubmit } from './FormField';
import { enterFollows } from './keyboard';
import { useReadableColumn } from './useReadableColumn';
import { textSize } from './textSize';

/**
 * A form's page: a scroll view that keeps the focused field above the keyboard, on the
 * screens' background, with the busy overlay over everything while `loading`. `onSubmit` is
 * what Enter in its fields does (`FormField`): the press of its main button.
 */
export function FormScreen(props: {
  children: ReactNode;
  onSubmit?: () => void;
  loading?: boolean;
  /** The column sits in the middle of the screen rather than at its top. */
  centred?: boolean;
  testID?: string;
}) {
  const column = useReadableColumn('form');
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}
      testID={props.testID}
    >
      <ScrollView
        contentContainerStyle={[styles.content, props.centred && styles.centred, column]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <FormSubmit.Provider value={props.loading ? undefined : props.onSubmit}>
          {props.children}
        </FormSubmit.Provider>
      </ScrollView>
      <BusyOverlay visible={props.loading === true} />
    </KeyboardAvoidingView>
  );
}

/** A pressable line of text; `link` is the underlined part, `lead` the plain words before it. */
export function TextLink(props: {
  link: string;
  lead?: string;
  onPress: () => void;
  fontSize: number;
  underline?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const underline = props.underline ?? true;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={(props.lead ?? '') + props.link}
      onPress={props.onPress}
      {...enterFollows(props.onPress)}
      hitSlop={6}
      style={styles.link}
    >
      <Text style={[styles.linkText, { fontSize: textSize(props.fontSize) }, props.style]}>
        {props.lead}
        <Text style={[{ fontSize: textSize(props.fontSize) }, underline && styles.underline]}>
          {props.link}
        </Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR },
  content: { paddingVertical: 16 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  link: { alignSelf: 'center', flexShrink: 1, marginVertical: 8, paddingHorizontal: 8 },
  linkText: { color: THEME.THEM_COLOR, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
});
