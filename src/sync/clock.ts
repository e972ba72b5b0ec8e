/**
 * A hybrid logical clock: wall time in milliseconds, a counter for events within one
 * millisecond (or while the wall clock lags behind what was seen from others), and the device
 * id that breaks every remaining tie. Every device orders two stamps the same way, and a stamp
 * written after seeing another is always later than it, whatever the devices' clocks say.
 */
export interface Stamp {
  readonly time: number;
  readonly counter: number;
  readonly device: string;
}

export function compareStamps(a: Stamp, b: Stamp): number {
  if (a.time !== b.time) return a.time < b.time ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return 0;
}

export function isStamp(value: unknown): value is Stamp {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.time === 'number' &&
    Number.isFinite(v.time) &&
    typeof v.counter === 'number' &&
    Number.isInteger(v.counter) &&
    typeof v.device === 'string'
  );
}

export class HybridClock {
  private last: Stamp;

  constructor(
    readonly device: string,
    last?: Stamp,
    private readonly now: () => number = Date.now,
  ) {
    this.last = last ?? { time: 0, counter: 0, device };
  }

  /** A stamp for a change made here, later than every stamp made or seen before. */
  tick(): Stamp {
    const wall = this.now();
    this.last =
      wall > this.last.time
        ? { time: wall, counter: 0, device: this.device }
        : { time: this.last.time, counter: this.last.counter + 1, device: this.device };
    return this.last;
  }

  /** Takes in a stamp from another device, so what is made here next comes after it. */
  observe(stamp: Stamp): void {
    if (compareStamps(stamp, this.last) > 0) {
      this.last = { time: stamp.time, counter: stamp.counter, device: this.device };
    }
  }

  /** What to keep across restarts. */
  get state(): Stamp {
    return this.last;
  }
}
