import type { Journal, Language } from '../../ledger';
import { topCategories, topTagsForCategory } from '../../ledger';

const SUGGESTED_CATEGORIES = 5;

export const DEFAULT_CATEGORIES: Readonly<Record<Language, readonly string[]>> = {
  en: ['Food', 'Transport', 'Grocery', 'Health', 'Trip'],
  cn: ['饮食', '交通', '杂货', '医疗', '旅游'],
};

/** The user's most used categories, topped up with the defaults of the language (exact text, case counts). */
export function categorySuggestions(journal: Journal, language: Language): string[] {
  const suggestions = topCategories(journal);
  for (const category of DEFAULT_CATEGORIES[language]) {
    if (suggestions.length >= SUGGESTED_CATEGORIES) break;
    if (!suggestions.includes(category)) suggestions.push(category);
  }
  return suggestions;
}

/** The tags used before with the category, less those already chosen. */
export function tagSuggestions(journal: Journal, category: string, tags: readonly string[]): string[] {
  return topTagsForCategory(journal, category).filter((tag) => !tags.includes(tag));
}
