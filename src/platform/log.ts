/** The diagnostic log: one line per message, nothing shown to the user. */
export function log(line: string): void {
  console.log(line);
}
