/*
 * Checks that lone surrogates become U+FFFD, in single texts and throughout a decoded reply, while
 * pairs and other values stay as they are. Identity is checked as well as content, because a value
 * with nothing to mend is given back itself and not as a copy.
 */
import { storableJson, storableText } from './storable_text';

describe('storable text', () => {
  // In the row of two highs and a low, the first high is followed by another high and is replaced;
  // the second pairs with the low and stays.
  it.each([
    ['plain text', 'Exams start Monday', 'Exams start Monday'],
    ['a paired surrogate (an emoji)', 'Results \uD83C\uDF93', 'Results \uD83C\uDF93'],
    ['a high surrogate at the end', 'Graduation \uD83C', 'Graduation \uFFFD'],
    ['a low surrogate alone', '\uDF93 day', '\uFFFD day'],
    ['a low one before a high one', 'a\uDC00\uD800b', 'a\uFFFD\uFFFDb'],
    ['two highs then a low', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['the empty text', '', ''],
  ])('%s', (_what, text, stored) => {
    expect(storableText(text)).toBe(stored);
  });

  it('mends every text of a reply, member names too, and leaves the rest as it was', () => {
    const good = { id: 2, title: 'fine', tags: ['a'] };
    const reply = {
      success: true,
      data: [{ id: 1, title: 'cut \uD83D', tags: ['x\uDC00'], score: 1.5, none: null }, good],
      ['Mon\uD800']: [],
    };
    const mended = storableJson(reply);
    expect(mended).toEqual({
      success: true,
      data: [{ id: 1, title: 'cut \uFFFD', tags: ['x\uFFFD'], score: 1.5, none: null }, good],
      ['Mon\uFFFD']: [],
    });
    // Untouched parts are the same objects, and the reply itself is not changed.
    expect(mended.data[1]).toBe(good);
    expect(reply.data[0]!.title).toBe('cut \uD83D');
    expect(storableJson(good)).toBe(good);
  });
});
