import { describe, expect, it } from 'vitest';
import { MAX_TAGS, withTag } from './tags';

describe('withTag', () => {
  it.each([
    [[], 'office', ['office']],
    [['work'], 'office', ['work', 'office']],
    [['work'], 'work', ['work']],
    [['work'], 'Work', ['work', 'Work']],
    [['work'], '', ['work']],
    [['work'], '   ', ['work']],
    [['a', 'b', 'c', 'd'], 'e', ['a', 'b', 'c', 'd', 'e']],
    [['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e']],
  ])('adds to %j the text %j: %j', (tags, text, expected) => {
    const before = Object.freeze([...tags]);
    expect(withTag(before, text)).toEqual(expected);
    expect(before).toEqual(tags);
  });

  it('stops at MAX_TAGS', () => {
    let tags: string[] = [];
    for (let i = 0; i < MAX_TAGS + 2; i++) tags = withTag(tags, `tag ${String(i)}`);
    expect(tags).toHaveLength(MAX_TAGS);
  });
});
