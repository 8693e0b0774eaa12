/*
 * Compares `trimText` and `isWhiteSpace` with a separately written list of white space, then tries
 * mixed runs around U+0085.
 */
import { isWhiteSpace, trimText } from './text';

const WHITE_SPACE = [
  ...[0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680],
  ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  ...[0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff],
];

describe('trimText', () => {
  it('removes exactly the listed white space at both ends, U+0085 included', () => {
    const wrong: number[] = [];
    // Covers each UTF-16 code unit, lone surrogates included; collecting the wrong ones shows them
    // all in one failure.
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      const listed = WHITE_SPACE.includes(code);
      const trimmed = trimText(`${char}x${char}`);
      if (isWhiteSpace(code) !== listed || trimmed !== (listed ? 'x' : `${char}x${char}`)) {
        wrong.push(code);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps going after U+0085 and leaves inner white space', () => {
    // Native trim stops at the outer U+0085, so the slow path must clear the mixed run behind it.
    expect(trimText('\u0085 \ufeff\u0085a \u0085 b\u0085\u3000\u0085')).toBe('a \u0085 b');
    expect(trimText('\u0085\u0085')).toBe('');
  });
});
