// Reads a version 3 source map: from a position in the generated script to the original file,
// line and name. Enough for naming the functions of a CPU profile.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** Decodes one line's segments: each is [column, source, line, column, name?] in absolute values. */
function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments = [];
    state[0] = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      const segment = [];
      for (let i = 0; i < fields.length; i += 1) {
        state[i] += fields[i];
        segment.push(state[i]);
      }
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

export class SourceMap {
  #lines;
  #sources;
  #names;

  constructor(map) {
    this.#lines = decodeMappings(map.mappings);
    this.#sources = map.sources;
    this.#names = map.names;
  }

  /** The index of the segment at or before a generated position on its line, else 0. */
  #index(segments, column) {
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid][0] <= column) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The original file and line of a generated position (0-based line and column): the nearest
   * mapping with a source at or before it on its line, else after it (a bundler puts each module
   * on a line of its own, with unmapped wrappers and helpers around the module's code).
   */
  lookup(line, column) {
    const segments = this.#lines[line];
    if (!segments?.length) return null;
    const at = this.#index(segments, column);
    for (let i = at; i >= 0; i -= 1) {
      if (segments[i].length >= 4) return this.#original(segments[i]);
    }
    for (let i = at + 1; i < segments.length; i += 1) {
      if (segments[i].length >= 4) return this.#original(segments[i]);
    }
    return null;
  }

  #original(segment) {
    return { source: this.#sources[segment[1]], line: segment[2] + 1 };
  }

  /** The original name of the identifier that starts exactly at a generated position, if any. */
  nameAt(line, column) {
    const segments = this.#lines[line];
    if (!segments?.length) return null;
    const segment = segments[this.#index(segments, column)];
    return segment[0] === column && segment.length === 5 ? this.#names[segment[4]] : null;
  }
}
