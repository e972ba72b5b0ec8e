/** Only the ASCII letters A to Z and a to z, at least one of them. */
export function isLettersOnly(text: string): boolean {
  return /^[a-zA-Z]+$/.test(text);
}
