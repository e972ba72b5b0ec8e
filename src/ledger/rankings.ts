import type { JournalEntry } from './records';
import { RESERVED_CATEGORIES, SCHEDULED_PREFIX } from './records';

/** Highest count first; equal counts keep the order of first appearance (Map order, stable sort). */
function ranked(counts: Map<string, number>, limit: number): string[] {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name]) => name);
}

function isSystemCategory(category: string): boolean {
  return (
    (RESERVED_CATEGORIES as readonly string[]).includes(category) || category.startsWith(SCHEDULED_PREFIX)
  );
}

/** The user's five most used categories. */
export function topCategories(entries: readonly JournalEntry[]): string[] {
  const counts = new Map<string, number>();
  for (const { category } of entries) {
    if (typeof category !== 'string' || isSystemCategory(category)) continue;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return ranked(counts, 5);
}

/** The ten tags used most often with one category. */
export function topTagsForCategory(entries: readonly JournalEntry[], category: string): string[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    if (entry.category !== category || !Array.isArray(entry.tags)) continue;
    for (const tag of entry.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return ranked(counts, 10);
}
