/** No entry carries more tags than this. */
export const MAX_TAGS = 5;

/**
 * The tags with one more added: a blank text, a tag already there or one beyond MAX_TAGS adds
 * nothing. Both the add button and the submission of a form with a tag still in its input add
 * a tag this way.
 */
export function withTag(tags: readonly string[], text: string): string[] {
  if (text.trim() === '' || tags.includes(text) || tags.length >= MAX_TAGS) return [...tags];
  return [...tags, text];
}
