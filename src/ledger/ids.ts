/*
 * Supplies identifiers for new records, each a freshly generated random UUID.
 */
import type { Identifier } from './records';

export function newEntryId(): Identifier {
  return crypto.randomUUID();
}
