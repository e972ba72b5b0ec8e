/**
 * One React key per record, its identifier, with a count after it for a second record of the
 * same identifier: with two rows under one key React may draw one of them twice and leave the
 * other out, so a swipe could reach a row that is not the record it shows.
 */
export function rowKeys(records: readonly { readonly id: string }[]): string[] {
  const seen = new Map<string, number>();
  return records.map(({ id }) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}\u0000${String(count)}`;
  });
}
