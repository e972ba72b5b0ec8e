export type SignColour = 'medium' | 'danger' | undefined;

/**
 * An amount with a fixed number of decimals, a half rounded away from zero. The rounding works on
 * the shortest decimal text of the double (what the user typed, e.g. "1.005"), not on its binary
 * value (1.00499999…), so halves typed by the user round up as they expect. A negative value keeps
 * its sign even when it rounds to zero: -0.004 shows "-0.00", as its colour says it is below zero.
 */
export function formatAmount(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const digits = roundDecimalText(Math.abs(value), decimals);
  return negative ? `-${digits}` : digits;
}

function roundDecimalText(magnitude: number, decimals: number): string {
  const [mantissa = '0', exponentText = '0'] = magnitude.toExponential().split('e');
  const exponent = Number(exponentText);
  const allDigits = mantissa.replace('.', '');
  // Value = 0.allDigits × 10^(exponent + 1); shift so that the digits before `point` are whole units.
  let point = exponent + 1;
  let digits = allDigits;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (digits.length < point) digits = digits.padEnd(point, '0');
  const keep = point + decimals;
  let kept = digits.slice(0, keep).padEnd(keep, '0');
  if ((digits[keep] ?? '0') >= '5') kept = incrementDigits(kept);
  const whole = kept.slice(0, kept.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const fraction = kept.slice(kept.length - decimals);
  return decimals > 0 ? `${whole}.${fraction}` : whole;
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}

/** The colour role of a figure, from its unrounded value; undefined means the ordinary text colour. */
export function signColour(value: number): SignColour {
  if (value === 0) return 'medium';
  if (value < 0) return 'danger';
  return undefined;
}
