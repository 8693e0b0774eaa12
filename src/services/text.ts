/**
 * Text helpers shared by the parser and the ranking.
 *
 * White space is U+0009..U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000..U+200A, U+2028,
 * U+2029, U+202F, U+205F, U+3000 and U+FEFF. `String.prototype.trim` strips exactly this set
 * except U+0085 (NEL), so the native trim does the work and NEL gets a slow path of its own.
 */

const NEL = 0x85;

export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes white space at both ends of `text`. */
export function trimText(text: string): string {
  const trimmed = text.trim();
  const last = trimmed.length - 1;
  if (last < 0 || (trimmed.charCodeAt(0) !== NEL && trimmed.charCodeAt(last) !== NEL)) {
    return trimmed;
  }
  let start = 0;
  let end = trimmed.length;
  while (start < end && isWhiteSpace(trimmed.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(trimmed.charCodeAt(end - 1))) end--;
  return trimmed.slice(start, end);
}

/** Locale-independent Unicode lower case of the whole text. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** A C0 or C1 control character, DEL, or a line or paragraph separator. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Whether `text` holds a character that must never reach a request header. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}
