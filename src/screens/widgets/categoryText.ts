import { RESERVED_CATEGORIES, SCHEDULED_PREFIX, type Language } from '../../ledger';
import { translate } from '../translate';

const RESERVED: ReadonlySet<string> = new Set(RESERVED_CATEGORIES);

/**
 * A category as the screens show it. The app writes some categories itself, in English; the
 * stored text must stay as it is (the files and the maintenance audit look for it), so these
 * are translated when drawn. A category the user typed is shown as typed.
 */
export function categoryOnScreen(category: string, language: Language): string {
  if (RESERVED.has(category)) return translate(category, language);
  if (category.startsWith(SCHEDULED_PREFIX)) {
    return translate(SCHEDULED_PREFIX, language) + category.slice(SCHEDULED_PREFIX.length);
  }
  return category;
}
