import type { JSX } from 'react';
import { THEME } from '../core/AppGlobals';
import { DATE_PLACEHOLDER, type DateFieldProps } from './dateFieldProps';
import { t } from '../core/i18n';
import { textSize } from './textSize';

/** The browser's own date input: it shows and returns "YYYY-MM-DD". */
export function DateField({
  value,
  onChange,
  accessibilityLabel,
  testID,
}: DateFieldProps): JSX.Element {
  return (
    <input
      type="date"
      value={value}
      placeholder={t(DATE_PLACEHOLDER)}
      aria-label={accessibilityLabel ?? t(DATE_PLACEHOLDER)}
      data-testid={testID}
      // Clearing the input is no choice of a day: the date stays.
      onChange={(event) => {
        if (event.target.value) onChange(event.target.value);
      }}
      style={{
        minHeight: 44,
        boxSizing: 'border-box',
        border: `1px solid ${THEME.THEM_COLOR}`,
        borderRadius: 8,
        margin: '8px 20px',
        padding: '0 12px',
        fontSize: textSize(16),
        color: '#000000',
        backgroundColor: '#ffffff',
        fontFamily: 'inherit',
      }}
    />
  );
}
