/**
 * The invitation's QR picture, drawn as SVG from the code's modules. Loaded with the share screen
 * alone (the QR library never reaches the first screen).
 */
import { create } from 'qrcode';

/** Modules of white border around the symbol, as readers expect. */
export const QUIET_ZONE = 4;

export interface QrPicture {
  /** Modules per side, border included: the SVG's view box. */
  readonly size: number;
  /** One path of every dark module. */
  readonly path: string;
  /** Whether the module at (row, column) of the symbol, border excluded, is dark. */
  readonly isDark: (row: number, column: number) => boolean;
  readonly symbolSize: number;
}

export function invitationQr(code: string): QrPicture {
  // Medium correction: a phone screen photographed at an angle, the code short enough to stay coarse.
  const symbol = create(code, { errorCorrectionLevel: 'M' });
  const { size, data } = symbol.modules;
  const isDark = (row: number, column: number) => data[row * size + column] === 1;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (isDark(row, column)) path += `M${String(column + QUIET_ZONE)} ${String(row + QUIET_ZONE)}h1v1h-1z`;
    }
  }
  return { size: size + 2 * QUIET_ZONE, path, isDark, symbolSize: size };
}
