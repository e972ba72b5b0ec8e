import type { Refusal, RefusalReason } from '../../storage/csvImport';

export interface RefusalGroup {
  readonly reason: RefusalReason;
  readonly code?: string;
  /** The lines, runs of consecutive ones written as "4–9". */
  readonly lines: readonly string[];
}

/**
 * Refused rows by their reason, in the order each reason first comes: a ten-year export holds
 * thousands of the app's own rows, which one line per row would bury the few real faults under.
 */
export function refusalGroups(refused: readonly Refusal[]): RefusalGroup[] {
  const groups = new Map<string, { reason: RefusalReason; code?: string; lines: number[] }>();
  for (const { line, reason, code } of refused) {
    const key = `${reason}\u0000${code ?? ''}`;
    const group = groups.get(key) ?? { reason, ...(code === undefined ? {} : { code }), lines: [] };
    group.lines.push(line);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ lines, ...group }) => ({ ...group, lines: runsOf(lines) }));
}

function runsOf(lines: readonly number[]): string[] {
  const runs: string[] = [];
  let start = lines[0];
  let end = start;
  for (const line of [...lines.slice(1), undefined]) {
    if (line !== undefined && end !== undefined && line === end + 1) {
      end = line;
      continue;
    }
    if (start !== undefined && end !== undefined)
      runs.push(start === end ? String(start) : `${String(start)}–${String(end)}`);
    start = line;
    end = line;
  }
  return runs;
}
