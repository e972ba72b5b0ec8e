/**
 * Journal-like entries for the tests of reading long lists in parts: a category with multi-byte
 * characters every third entry, and whatever `extra` adds to each.
 */
export function testList(
  count: number,
  extra: (i: number) => Record<string, unknown> = () => ({}),
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `id-${i}`,
    amount: -(i + 1) / 100,
    category: i % 3 === 0 ? '饮食 Food' : 'Transport',
    date: 'Mon Mar 02 2026',
    ...extra(i),
  }));
}
