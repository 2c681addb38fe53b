// The names only assistive technology hears, built from catalogue texts.
import { t } from './i18n';

/** A feed picture's name: its place in the day, the day and its tithi. */
export function pictureName(index: number, count: number, shownDate: string, tithi?: string) {
  const values = { n: index + 1, count, date: shownDate, tithi: tithi?.trim() };
  return values.tithi
    ? t('Picture {{n}} of {{count}}, {{date}}, {{tithi}}', values)
    : t('Picture {{n}} of {{count}}, {{date}}', values);
}
