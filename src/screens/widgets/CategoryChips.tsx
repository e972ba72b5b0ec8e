import { useLanguage } from '../hooks';
import { categoryOnScreen } from './categoryText';
import { ChipRow } from './ChipRow';

interface CategoryChipsProps {
  readonly categories: readonly string[];
  readonly onTap: (category: string) => void;
}

/**
 * Suggested categories, each shown as the lists show it (a category the app writes itself, in
 * the interface language) and handed on as stored, so that a chosen one is stored unchanged.
 */
export function CategoryChips({ categories, onTap }: CategoryChipsProps) {
  const language = useLanguage();
  return (
    <ChipRow texts={categories} onTap={onTap} shown={(category) => categoryOnScreen(category, language)} />
  );
}
