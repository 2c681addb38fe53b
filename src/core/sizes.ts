import { t } from './i18n';
// Sizes of files as people read them (1 KB = 1024 bytes).

const KB = 1024;
const MB = KB * 1024;

export function byteText(bytes: number): string {
  if (bytes < KB) return `${Math.round(bytes)} B`;
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** "1.2 MB of 3.4 MB"; nothing while the total is unknown. */
export function progressText(sent: number, total: number): string | undefined {
  if (!(total > 0)) return undefined;
  return t('{{sent}} of {{total}}', {
    sent: byteText(Math.min(Math.max(sent, 0), total)),
    total: byteText(total),
  });
}
