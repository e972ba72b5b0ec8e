import type { BackupSummary } from '../../storage/backup';

/** The local date and minute of an instant, as "YYYY-MM-DD HH:MM"; the text itself when it is none. */
export function localMinute(instant: string): string {
  const time = new Date(instant);
  if (instant === '' || Number.isNaN(time.getTime())) return instant;
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** What the confirmation tells of a backup, a line each, before it replaces anything. */
export function summaryLines(summary: BackupSummary, t: (text: string) => string): string[] {
  const lines = [
    `${t('Backup made')}: ${localMinute(summary.createdAt)}`,
    `${t('Currencies')}: ${summary.currencies.join(', ')}`,
    `${t('Entries')}: ${String(summary.entries)}`,
  ];
  if (summary.firstDate !== undefined && summary.lastDate !== undefined) {
    lines.push(`${t('First entry')}: ${summary.firstDate}`, `${t('Last entry')}: ${summary.lastDate}`);
  }
  return lines;
}

/** A file's size as people read it: bytes, KB or MB, in steps of 1024. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${String(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
