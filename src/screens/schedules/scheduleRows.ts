import { filterByCurrency, type CurrencyCode, type Language, type Schedule } from '../../ledger';
import { translate } from '../translate';
import { LAST_DAY_INDEX } from './scheduleForm';

/** The shown currency's schedules, the newest first (the store keeps them in creation order). */
export function listedSchedules(schedules: readonly Schedule[], currency: CurrencyCode): Schedule[] {
  return filterByCurrency(schedules, currency).reverse();
}

/**
 * The day column: a weekday is shortened to its first three letters in English and to the
 * character after "星期" in Chinese; a day of the month shows as stored, the 31st as the last day.
 */
export function scheduleDayText(index: string, language: Language): string {
  if (index === LAST_DAY_INDEX) return translate('Last', language);
  if (index.length <= 3) return index;
  if (language === 'cn') return translate(index, language).charAt(2);
  return index.slice(0, 3);
}
