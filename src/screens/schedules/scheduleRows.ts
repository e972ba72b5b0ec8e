import { filterByCurrency, type CurrencyCode, type Language, type Schedule } from '../../ledger';
import { translate } from '../translation';

/** The shown currency's schedules, the newest first (the store keeps them in creation order). */
export function listedSchedules(schedules: readonly Schedule[], currency: CurrencyCode): Schedule[] {
  return filterByCurrency(schedules, currency).reverse();
}

/**
 * The day column: a weekday is shortened to its first three letters in English and to the
 * character after "星期" in Chinese; a day of the month shows as stored.
 */
export function scheduleDayText(index: string, language: Language): string {
  if (index.length <= 3) return index;
  if (language === 'cn') return translate(index, language).charAt(2);
  return index.slice(0, 3);
}
