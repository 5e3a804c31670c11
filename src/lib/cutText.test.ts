import { cutText } from './cutText';

describe('cutText', () => {
  it.each([
    ['a short text stays whole', 'Ulica 5', 10, 'Ulica 5'],
    ['a text of exactly the length stays whole', 'abcde', 5, 'abcde'],
    ['a longer text ends in an ellipsis within the length', 'abcdefgh', 5, 'abcd…'],
    ['emoji count as one character and are never split', '😀😀😀😀😀😀', 4, '😀😀😀…'],
    // Six code units but only three characters: nothing to cut.
    ['a text whose units exceed the length but its characters do not', '😀😀😀', 4, '😀😀😀'],
  ])('%s', (_name, text, maxLength, expected) => {
    expect(cutText(text, maxLength)).toBe(expected);
  });

  it('cuts a megabyte of emoji to the readable length', () => {
    const cut = cutText('😀'.repeat(500_000));
    expect(Array.from(cut)).toHaveLength(1000);
    expect(cut.endsWith('😀…')).toBe(true);
  });
});
