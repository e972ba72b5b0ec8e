/**
 * Where the ledger's operations tell what they could not take as it was (a hand-edited file's
 * odd value, a figure the audit corrects). The caller passes its log: the store the one it was
 * made with; a caller that names none gets the console.
 */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => {
  console.log(line);
};
