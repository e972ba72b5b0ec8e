/*
 * Paints the invitation picture into a pixel buffer and has jsQR read it back, so the drawing is
 * judged by a decoder that shares no code with the encoder. A second test holds the SVG path to
 * the same modules that `isDark` reports, since the pixels are painted from `isDark` and not from
 * the path.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QUIET_ZONE, invitationQr } from './invitationQr';

/** The picture as a reader's camera would see it: white paper, black modules, a few pixels each. */
function pixels(code: string, scale = 4): { data: Uint8ClampedArray; width: number } {
  const picture = invitationQr(code);
  const width = picture.size * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor(y / scale) - QUIET_ZONE;
      const column = Math.floor(x / scale) - QUIET_ZONE;
      // The bounds matter because `isDark` indexes a flat array: column -1 of row 1 would read the
      // last module of row 0. At scale 4, pixels 0 to 15 are border and pixel 16 starts column 0.
      const inside = row >= 0 && column >= 0 && row < picture.symbolSize && column < picture.symbolSize;
      if (inside && picture.isDark(row, column)) {
        const at = (y * width + x) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { data, width };
}

describe('the invitation picture', () => {
  it('reads back, by an independent decoder, as the very code, and the code as the invitation', async () => {
    const { invitationCode, newFamilyKey, readInvitation } = await import('../../sync/familyInvitation');
    const invitation = {
      server: 'https://couch.example.org:6984',
      database: 'family-li',
      user: 'li-family',
      password: 'pä$$ wörd',
      key: newFamilyKey(),
      expires: Date.UTC(2030, 0, 1),
    };
    const code = await invitationCode(invitation);
    const { data, width } = pixels(code);
    const read = jsQR(data, width, width);
    expect(read?.data).toBe(code);
    expect(await readInvitation(read?.data ?? '', Date.UTC(2029, 0, 1))).toEqual({ ok: true, invitation });
  });

  it('draws one square per dark module, inside the border', () => {
    const picture = invitationQr('TALLO-FAMILY-1.x.y');
    const squares = picture.path.match(/M/g)?.length ?? 0;
    let dark = 0;
    for (let r = 0; r < picture.symbolSize; r++)
      for (let c = 0; c < picture.symbolSize; c++) if (picture.isDark(r, c)) dark++;
    expect(squares).toBe(dark);
    // A QR symbol's top left module is dark and the path is built row by row, so it opens at `M4
    // 4`.
    expect(picture.path.startsWith(`M${String(QUIET_ZONE)} ${String(QUIET_ZONE)}`)).toBe(true);
  });
});
