import { describe, expect, it } from 'vitest';
import { rowKeys } from './rowKeys';

describe('rowKeys', () => {
  it('keeps each identifier as the key and tells later twins apart', () => {
    const keys = rowKeys([{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }]);
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
    expect(new Set(keys).size).toBe(4);
  });

  it('gives a record the same key when records are added after it', () => {
    const before = rowKeys([{ id: 'a' }, { id: 'a' }]);
    expect(rowKeys([{ id: 'a' }, { id: 'a' }, { id: 'c' }]).slice(0, 2)).toEqual(before);
  });
});
