import dayjs from 'dayjs';
import { currentLanguage, localeTag } from './i18n';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a date text; a date-only text is that calendar day in local time, never shifted. */
export function parseDateText(text: string): Date | undefined {
  const m = DATE_ONLY.exec(text.trim());
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 ? d : undefined;
  }
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** A day as the chosen language writes it: "DD-MM-YYYY" in English, "24 दिसंबर 2026" in Hindi. */
function shownDay(date: Date): string {
  if (currentLanguage() === 'en') return dayjs(date).format('DD-MM-YYYY');
  return new Intl.DateTimeFormat(localeTag(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

/** A date as screens show it (`shownDay`); an unreadable text is shown as received. */
export function formatShownDate(text: string | null | undefined): string {
  if (text == null) return '';
  const date = parseDateText(String(text));
  return date ? shownDay(date) : String(text);
}

/** "YYYY-MM-DD" as requests send dates. */
export function formatSentDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

export function todayShown(now: Date = new Date()): string {
  return shownDay(now);
}

/** A moment as the feed's saved-copy line shows it: "DD-MM-YYYY HH:mm" in local time. */
export function formatShownMoment(iso: string): string {
  const moment = dayjs(iso);
  return currentLanguage() === 'en' || !moment.isValid()
    ? moment.format('DD-MM-YYYY HH:mm')
    : `${shownDay(moment.toDate())}, ${moment.format('HH:mm')}`;
}
