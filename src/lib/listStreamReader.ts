/**
 * Reads a JSON answer as its text arrives and hands over each complete entry of one list field
 * of the top-level object as soon as its last character is in, parsed on its own. A list of ten
 * thousand tasks runs to megabytes: waiting for the last byte before drawing anything made the
 * first card wait for all of it.
 *
 * It is no JSON parser of its own: it only follows strings (with their escapes) and the depth of
 * brackets to find where the field's list and each of its entries begin and end, and leaves the
 * reading of every value to `JSON.parse`. Everything outside the list's entries is kept as text
 * and parsed at the end, so `end()` gives what `JSON.parse` of the whole text would give, and
 * fails where it would fail: a garbled or a cut answer is never taken for a whole one.
 */
export type ListStreamReader = {
  /** Reads the next piece of the text; returns the entries it completed, in order. */
  push(piece: string): unknown[];
  /** The whole answer, once its text has ended; throws when it is garbled or cut. */
  end(): unknown;
};

type Mode =
  /** Outside the list: the text is kept for the end. */
  | 'rest'
  /** Inside the list, between its entries. */
  | 'gap'
  /** Inside an entry of the list. */
  | 'entry';

/** Where the list stands between its entries: after `[`, after an entry, after a comma. */
type Gap = 'open' | 'afterEntry' | 'afterComma';

// The list is an array at depth 1 of the top object; its entries open at depth 2.
const LIST_DEPTH = 2;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

const isSpaceCode = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;
const isSpace = (char: string) => isSpaceCode(char.charCodeAt(0));

/** Backslashes right before `at`, counted back no further than `from`. */
function backslashesBefore(text: string, at: number, from: number): number {
  let count = 0;
  while (at - count - 1 >= from && text.charCodeAt(at - count - 1) === BACKSLASH) count += 1;
  return count;
}

/**
 * Where the string that runs from `from` ends (its closing quote), or -1 when it goes on past
 * the text. A quote is escaped by an odd run of backslashes before it; looking for the next
 * quote and only then at the run is much faster than a walk over every character.
 */
function stringEnd(text: string, from: number): number {
  let searchFrom = from;
  for (;;) {
    const quote = text.indexOf('"', searchFrom);
    if (quote < 0) return -1;
    if (backslashesBefore(text, quote, from) % 2 === 0) return quote;
    searchFrom = quote + 1;
  }
}

/** The first quote or bracket from `from`, or -1: deep inside a value nothing else matters. */
function bracketOrQuote(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (
      code === QUOTE ||
      code === OPEN_BRACE ||
      code === CLOSE_BRACE ||
      code === OPEN_BRACKET ||
      code === CLOSE_BRACKET
    ) {
      return at;
    }
  }
  return -1;
}

/** Where a bare value (a number, true, false, null) ends: a comma, a bracket or a space. */
function bareValueEnd(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === COMMA || code === CLOSE_BRACKET || isSpaceCode(code)) return at;
  }
  return -1;
}

export function createListStreamReader(field: string): ListStreamReader {
  const restParts: string[] = [];
  const entries: unknown[] = [];
  let mode: Mode = 'rest';
  let gap: Gap = 'open';
  let isScalarEntry = false;
  let pendingEntry = '';
  let depth = 0;
  let isInString = false;
  let isEscaped = false;
  let hasStarted = false;
  let isTopObject = false;
  // Keys of the top object: whether one may come next, the one being read, the last one read.
  let isKeyNext = false;
  let keyText: string | null = null;
  let lastKey: string | null = null;
  let isListNext = false;
  let hasListStarted = false;
  let hasDuplicate = false;
  let garbled: string | null = null;

  const isField = (raw: string) => {
    if (raw === field) return true;
    if (!raw.includes('\\')) return false;
    try {
      return JSON.parse(`"${raw}"`) === field;
    } catch {
      return false;
    }
  };

  function push(piece: string): unknown[] {
    const found: unknown[] = [];
    if (garbled) return found;
    const length = piece.length;
    let start = 0;
    let keyStart = 0;
    let at = 0;

    const flush = (until: number) => {
      if (until > start) {
        if (mode === 'rest') restParts.push(piece.slice(start, until));
        else if (mode === 'entry') pendingEntry += piece.slice(start, until);
      }
      start = until;
    };
    const completeEntry = (until: number) => {
      flush(until);
      try {
        const entry: unknown = JSON.parse(pendingEntry);
        entries.push(entry);
        found.push(entry);
      } catch {
        garbled = 'an entry of the list is no JSON';
      }
      pendingEntry = '';
      mode = 'gap';
      gap = 'afterEntry';
    };
    const beginEntry = (char: string) => {
      flush(at);
      mode = 'entry';
      isScalarEntry = false;
      if (char === '{' || char === '[') {
        depth += 1;
        at += 1;
      } else if (char === '"') {
        isInString = true;
        at += 1;
      } else {
        isScalarEntry = true;
      }
    };

    while (at < length && !garbled) {
      if (isInString) {
        if (isEscaped) {
          isEscaped = false;
          at += 1;
          continue;
        }
        const stop = stringEnd(piece, at);
        if (stop < 0) {
          // The string goes on in the next piece; an odd run of backslashes at this one's end
          // escapes the next one's first character.
          isEscaped = backslashesBefore(piece, length, at) % 2 === 1;
          at = length;
          break;
        }
        isInString = false;
        at = stop + 1;
        if (keyText !== null) {
          lastKey = keyText + piece.slice(keyStart, stop);
          keyText = null;
        }
        if (mode === 'entry' && depth === LIST_DEPTH) completeEntry(at);
        continue;
      }

      if (mode === 'entry' && isScalarEntry) {
        const stop = bareValueEnd(piece, at);
        if (stop < 0) {
          at = length;
          break;
        }
        at = stop;
        completeEntry(at);
        continue;
      }

      if (mode === 'entry') {
        // Through an entry at full speed: whole strings at a time, and only brackets counted.
        let next = at;
        for (; next < length; next += 1) {
          const code = piece.charCodeAt(next);
          if (code === QUOTE) {
            const stop = stringEnd(piece, next + 1);
            if (stop < 0) {
              isInString = true;
              isEscaped = backslashesBefore(piece, length, next + 1) % 2 === 1;
              next = length;
              break;
            }
            next = stop;
          } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
            depth += 1;
          } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
            depth -= 1;
            if (depth === LIST_DEPTH) break;
          }
        }
        if (next < length) {
          at = next + 1;
          completeEntry(at);
        } else {
          at = length;
        }
        continue;
      }

      if (mode === 'rest' && depth > 1) {
        // Deep inside a value only strings and brackets matter.
        const stop = bracketOrQuote(piece, at);
        if (stop < 0) {
          at = length;
          break;
        }
        at = stop;
      }

      const char = piece[at];
      if (mode === 'gap') {
        if (isSpace(char)) {
          at += 1;
        } else if (char === ']' && gap !== 'afterComma') {
          // The list has ended: its closing bracket is kept with the rest.
          mode = 'rest';
          start = at;
          depth = 1;
          at += 1;
        } else if (char === ',' && gap === 'afterEntry') {
          gap = 'afterComma';
          at += 1;
        } else if (char !== ']' && char !== ',' && gap !== 'afterEntry') {
          beginEntry(char);
        } else {
          garbled = `"${char}" where the list goes on`;
        }
        continue;
      }

      // Outside the list.
      if (isSpace(char)) {
        at += 1;
        continue;
      }
      if (!hasStarted) {
        hasStarted = true;
        isTopObject = char === '{';
      }
      const isTopLevel = isTopObject && depth === 1;
      const isList = isListNext && char === '[';
      isListNext = false;
      if (char === '"') {
        isInString = true;
        if (isTopLevel && isKeyNext) {
          keyText = '';
          keyStart = at + 1;
        }
        isKeyNext = false;
      } else if (isList && isTopLevel) {
        // The list's own brackets stay with the rest, empty; its entries are read one by one.
        flush(at + 1);
        mode = 'gap';
        gap = 'open';
        hasListStarted = true;
        depth = LIST_DEPTH;
        at += 1;
        continue;
      } else if (char === '{' || char === '[') {
        depth += 1;
        isKeyNext = depth === 1 && char === '{';
      } else if (char === '}' || char === ']') {
        depth -= 1;
      } else if (isTopLevel && char === ':') {
        if (lastKey !== null && isField(lastKey)) {
          // A second copy of the field is the one JSON.parse keeps: the end takes the rest as is.
          if (hasListStarted) hasDuplicate = true;
          else isListNext = true;
        }
        lastKey = null;
      } else if (isTopLevel && char === ',') {
        isKeyNext = true;
      }
      at += 1;
    }

    if (keyText !== null) {
      keyText += piece.slice(keyStart, length);
    }
    flush(length);
    return found;
  }

  function end(): unknown {
    if (garbled) throw new SyntaxError(`The answer is garbled: ${garbled}`);
    if (mode !== 'rest' || isInString) {
      throw new SyntaxError('The answer ended inside its list');
    }
    const body: unknown = JSON.parse(restParts.join(''));
    if (hasListStarted && !hasDuplicate && typeof body === 'object' && body !== null) {
      (body as Record<string, unknown>)[field] = entries;
    }
    return body;
  }

  return { push, end };
}
