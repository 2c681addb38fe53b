// What both date fields take (the native picker and the browser's input).
import { textKey } from '../core/i18n';

export interface DateFieldProps {
  /** "YYYY-MM-DD"; empty shows the placeholder. */
  value: string;
  onChange: (value: string) => void;
  accessibilityLabel?: string;
  testID?: string;
}

export const DATE_PLACEHOLDER = textKey('select date');
