import { Platform, Text } from 'react-native';
import { textLanguage, type Language } from '../core/i18n';

/**
 * A text's own language where it differs from the app's: `lang` on the web (react-native-web
 * writes it on the element), `accessibilityLanguage` for VoiceOver on iOS; Android takes none.
 */
export function langOf(language: Language | undefined): object {
  if (!language) return {};
  if (Platform.OS === 'web') return { lang: language };
  return Platform.OS === 'ios' ? { accessibilityLanguage: language } : {};
}

/** The mark of a text someone typed (a tithi, a news title) in another script than the app's. */
export const typedLang = (text: string | null | undefined): object =>
  langOf(textLanguage(text ?? ''));

/** A typed value inside a line of the app's text, marked with its own language where it differs. */
export function TypedValue({ text, around }: { text: string; around: [string, string] }) {
  const mark = typedLang(text);
  if (Object.keys(mark).length === 0) return <>{around[0] + text + around[1]}</>;
  return (
    <>
      {around[0]}
      <Text {...mark}>{text}</Text>
      {around[1]}
    </>
  );
}
