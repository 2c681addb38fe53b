import dayjs from 'dayjs';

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

/** "DD-MM-YYYY" as screens show dates; an unreadable text is shown as received. */
export function formatShownDate(text: string | null | undefined): string {
  if (text == null) return '';
  const date = parseDateText(String(text));
  return date ? dayjs(date).format('DD-MM-YYYY') : String(text);
}

/** "YYYY-MM-DD" as requests send dates. */
export function formatSentDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

export function todayShown(now: Date = new Date()): string {
  return dayjs(now).format('DD-MM-YYYY');
}

/** A moment as the feed's saved-copy line shows it: "DD-MM-YYYY HH:mm" in local time. */
export function formatShownMoment(iso: string): string {
  return dayjs(iso).format('DD-MM-YYYY HH:mm');
}
