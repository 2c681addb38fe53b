/*
 * Draws a date field for phones: a pressable box that opens a modal date picker. The parent owns
 * the day as text: it comes in through `value`, is parsed to set the picker, and goes back through
 * `onChange` as text again. The only state kept here is whether the picker is open. Confirming and
 * cancelling both close it, but only confirming reports a day.
 */
import { useState, type JSX } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { THEME } from '../core/AppGlobals';
import { formatSentDate, parseDateText } from '../core/dates';
import { DATE_PLACEHOLDER, type DateFieldProps } from './dateFieldProps';
import { CalendarIcon } from './icons/CalendarIcon';
import { localeTag, t } from '../core/i18n';
import { textSize } from './textSize';

/** A day, picked in the platform's date picker; any day may be chosen. */
export function DateField({
  value,
  onChange,
  accessibilityLabel,
  testID,
}: DateFieldProps): JSX.Element {
  const [open, setOpen] = useState(false);
  // Used only to set the picker; the box shows the raw `value`. When parsing yields null or
  // undefined, the picker starts at today.
  const shown = parseDateText(value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? t(DATE_PLACEHOLDER)}
        accessibilityValue={{ text: value }}
        onPress={() => setOpen(true)}
        style={styles.field}
        testID={testID}
      >
        <Text style={[styles.text, !value && styles.placeholder]}>
          {value || t(DATE_PLACEHOLDER)}
        </Text>
        <CalendarIcon color={THEME.THEM_COLOR} size={24} />
      </Pressable>
      <DateTimePickerModal
        isVisible={open}
        mode="date"
        date={shown ?? new Date()}
        confirmTextIOS={t('Confirm')}
        cancelTextIOS={t('Cancel')}
        locale={localeTag()}
        // Android's dialog takes the same two labels.
        positiveButton={{ label: t('Confirm') }}
        negativeButton={{ label: t('Cancel') }}
        onConfirm={(date: Date) => {
          // The parent gets text and not the `Date`, so what it stores can come straight back as
          // `value`.
          setOpen(false);
          onChange(formatSentDate(date));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderWidth: 1,
    borderColor: THEME.THEM_COLOR,
    borderRadius: 8,
    marginHorizontal: 20,
    marginVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
  },
  text: { fontSize: textSize(16), color: '#000000' },
  placeholder: { color: THEME.PLACEHOLDER_COLOR },
});
