import { createListStreamReader } from './listStreamReader';

const FIELD = 'zaduzenja';

/** Feeds `pieces` in order; what each push gave, and the end's body or its failure. */
function read(pieces: readonly string[]) {
  const reader = createListStreamReader(FIELD);
  const pushed = pieces.map((piece) => reader.push(piece));
  let body: unknown;
  let failure: unknown;
  try {
    body = reader.end();
  } catch (error) {
    failure = error;
  }
  return { pushed, entries: pushed.flat(), body, failure };
}

/** `JSON.parse` of the whole text, or undefined with `isGarbled` when it refuses it. */
function parsedWhole(text: string): { expected?: unknown; isGarbled: boolean } {
  try {
    return { expected: JSON.parse(text), isGarbled: false };
  } catch {
    return { isGarbled: true };
  }
}

const listOf = (body: unknown): unknown[] => {
  const list = (body as Record<string, unknown> | null)?.[FIELD];
  return Array.isArray(list) ? list : [];
};

const worker = (id: number, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  first_name: `Radnik ${id}`,
  last_name: null,
  zgrade: [{ broj_zgrade: `${id}-1`, status: 'kreirano', napomena: ' - ' }],
  ...extra,
});

// Sound answers: the reader must hand over every entry of the list and end with what
// JSON.parse of the whole text gives.
const SOUND: [name: string, text: string, streamed?: unknown[]][] = [
  ['a plain answer', JSON.stringify({ status: true, zaduzenja: [worker(1), worker(2)] })],
  [
    'the list not the first key, and keys after it',
    JSON.stringify({ status: true, msg: 'ok', zaduzenja: [worker(1)], notifikacije: [{ a: 1 }] }),
  ],
  [
    'quotes and backslashes escaped inside strings',
    JSON.stringify({ zaduzenja: [worker(1, { napomena: 'reče "ne" \\ pa \\"da\\" \\\\' })] }),
  ],
  [
    'braces and brackets inside strings',
    JSON.stringify({ zaduzenja: [worker(1, { first_name: '}]{[,' }), worker(2)], x: '[{' }),
  ],
  [
    'unicode: letters, emoji and \\u escapes',
    `{"zaduzenja":[{"ime":"Čćšđž 😀","k":"\\u0161\\ud83d\\ude00"},{"ime":"€"}]}`,
  ],
  [
    'entries nested several levels deep',
    JSON.stringify({ zaduzenja: [{ a: [[1, [2, { b: [{}, []] }]], { c: { d: [] } }] }, []] }),
  ],
  [
    'whitespace and new lines everywhere between the tokens',
    `\n {\r\n\t"status" : true ,\n  "zaduzenja" :\n [\n  {"a" : 1} ,\n\t{ "b":[ 2 , 3 ] }\n ] ,\n "notifikacije" : [ ]\n }\n`,
  ],
  [
    'entries that are no records: null, numbers, texts, lists, booleans',
    `{"zaduzenja":[null,42,-1.5e3,"tekst",true,false,[],{},"a,]b"]}`,
  ],
  ['an empty list', `{"status":true,"zaduzenja":[],"notifikacije":[]}`],
  ['an empty list with spaces inside', `{"zaduzenja":[ \n ]}`],
  [
    'the field’s name inside an entry and as a value elsewhere',
    JSON.stringify({
      msg: 'zaduzenja',
      other: { zaduzenja: [1, 2, 3] },
      zaduzenja: [{ zaduzenja: [9] }, { x: 'zaduzenja' }],
    }),
  ],
  ['the field’s name written with an escape', `{"zadu\\u007aenja":[{"a":1},{"b":2}]}`],
  ['a key that only starts like the field', `{"zaduzenjaX":[1,2],"zaduzenja":[3]}`],
  [
    'the field twice: the first is handed over as it comes, the last one counts at the end',
    `{"zaduzenja":[{"a":1}],"zaduzenja":[{"b":2}]}`,
    [{ a: 1 }],
  ],
  ['the field given as a text', `{"status":true,"zaduzenja":"tekst"}`],
  ['the field given as null, then as a list', `{"zaduzenja":null,"x":1,"zaduzenja":[5]}`, [5]],
  ['no list field at all', `{"status":false,"msg":"Greška","message":"Nema"}`],
  ['a whole answer that is null', 'null'],
  ['a whole answer that is a number', '42'],
  ['a whole answer that is a list', `[{"zaduzenja":[1]}]`],
  [
    'a megabyte-long text in an entry',
    JSON.stringify({ zaduzenja: [worker(1, { first_name: '😀"\\'.repeat(100_000) }), worker(2)] }),
  ],
];

// Answers that JSON.parse refuses: the reader must refuse them at the end too.
const GARBLED: [string, string][] = [
  ['two commas between entries', `{"zaduzenja":[1,,2]}`],
  ['no comma between entries', `{"zaduzenja":[{"a":1} {"b":2}]}`],
  ['a comma before the first entry', `{"zaduzenja":[,1]}`],
  ['a comma after the last entry', `{"zaduzenja":[1,]}`],
  ['an entry that is no JSON', `{"zaduzenja":[{"a":}]}`],
  ['a bare word as an entry', `{"zaduzenja":[nope]}`],
  ['a garbled key after the list', `{"zaduzenja":[1],status:true}`],
  ['something after the whole answer', `{"zaduzenja":[1]} x`],
  ['html instead of JSON', '<html>oops</html>'],
  ['nothing at all', ''],
];

describe('reading a list field as the answer arrives', () => {
  describe.each(SOUND)('%s', (_name, text, streamed) => {
    const { expected } = parsedWhole(text);

    it('read whole: every entry, then the same body as JSON.parse', () => {
      const result = read([text]);
      expect(result.failure).toBeUndefined();
      expect(result.body).toEqual(expected);
      expect(result.entries).toEqual(streamed ?? listOf(expected));
    });

    it('split in two at every place, or one character at a time, the same', () => {
      const whole = read([text]);
      const places = text.length > 5_000 ? [1, 7, text.length >> 1, text.length - 3] : [];
      const cuts = places.length ? places : Array.from({ length: text.length + 1 }, (_, i) => i);
      for (const cut of cuts) {
        const split = read([text.slice(0, cut), text.slice(cut)]);
        expect(split.failure).toBeUndefined();
        expect(split.entries).toEqual(whole.entries);
        expect(split.body).toEqual(expected);
      }
      if (text.length <= 5_000) {
        const byChar = read(Array.from(text));
        expect(byChar.entries).toEqual(whole.entries);
        expect(byChar.body).toEqual(expected);
      }
    });
  });

  it('hands over each entry with the piece that completes it, not later', () => {
    const entries = [worker(1), { a: '}' }, 'x"y', 17, null, worker(2)];
    const text = JSON.stringify({ status: true, zaduzenja: entries, msg: 'ok' });
    const reader = createListStreamReader(FIELD);
    // Each piece ends with the last character of an entry; a bare value ends only with the
    // comma or bracket after it.
    const listStart = text.indexOf('[') + 1;
    let from = 0;
    entries.forEach((entry, index) => {
      const closesAt = listStart + JSON.stringify(entries.slice(0, index + 1)).length - 2;
      const isBare = entry === null || typeof entry === 'number';
      const end = isBare ? closesAt + 1 : closesAt;
      expect(reader.push(text.slice(from, end))).toEqual([entry]);
      from = end;
    });
    expect(reader.push(text.slice(from))).toEqual([]);
    expect(reader.end()).toEqual(JSON.parse(text));
  });

  it.each(GARBLED)('refuses %s, as JSON.parse does', (_name, text) => {
    expect(parsedWhole(text).isGarbled).toBe(true);
    expect(read([text]).failure).toBeInstanceOf(SyntaxError);
    expect(read(Array.from(text)).failure).toBeInstanceOf(SyntaxError);
  });

  it('refuses an answer cut anywhere before its end, but keeps the entries it had', () => {
    const workers = [worker(1), worker(2)];
    const text = JSON.stringify({ status: true, zaduzenja: workers, msg: 'a"b' });
    const endsAt = workers.map(
      (entry) => text.indexOf(JSON.stringify(entry)) + JSON.stringify(entry).length,
    );
    for (let cut = 0; cut < text.length; cut += 1) {
      const result = read([text.slice(0, cut)]);
      expect(result.failure).toBeInstanceOf(SyntaxError);
      expect(result.entries).toEqual(workers.filter((_entry, index) => endsAt[index] <= cut));
    }
  });
});
