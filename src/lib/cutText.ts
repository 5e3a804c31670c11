/** Enough for any real name, address or note; a field longer than this is not meant to be read. */
export const READABLE_LENGTH = 1000;

/**
 * The text cut to at most `maxLength` characters, ending in "…" when it was cut. Counts whole
 * characters (an emoji is one), so a cut never splits one in half. Laying out a megabyte of text
 * freezes a page for many seconds; nobody reads that far anyway.
 */
export function cutText(text: string, maxLength: number = READABLE_LENGTH): string {
  // Most texts are short: no need to walk them.
  if (text.length <= maxLength) return text;
  let characters = 0;
  let end = 0;
  for (const character of text) {
    if (characters === maxLength - 1) return `${text.slice(0, end)}…`;
    characters += 1;
    end += character.length;
  }
  return text;
}
