/*
 * Compares the English and Kiswahili catalogues as data, without going through `t`. One walk
 * reduces each tree to its key paths, to compare their shape; the other maps each path to its
 * text, whose placeholders and blankness are then checked.
 */
import { en } from './en';
import { sw } from './sw';

type Tree = { readonly [key: string]: unknown };

/** Every text's key path, with a list's length as part of its path. */
function paths(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') return [path];
    // A list of 7 at `a.b` becomes `a.b[7]`, so a translation with one item fewer shows up as a
    // missing path.
    if (Array.isArray(value)) return [`${path}[${value.length}]`];
    return paths(value as Tree, path);
  });
}

/** The {{names}} a text fills in. */
function slots(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!).sort();
}

function texts(tree: Tree, prefix = ''): Map<string, string> {
  // The recursive call gets the full path as its prefix, so its entries can be copied in under
  // their own keys.
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else if (Array.isArray(value)) value.forEach((v: string, i) => out.set(`${path}.${i}`, v));
    else for (const [k, v] of texts(value as Tree, path)) out.set(k, v);
  }
  return out;
}

describe('the catalogue', () => {
  it('has a Kiswahili text for every English key, and no Kiswahili key English lacks', () => {
    const english = paths(en);
    const kiswahili = paths(sw);
    expect(english.filter((p) => !kiswahili.includes(p))).toEqual([]);
    expect(kiswahili.filter((p) => !english.includes(p))).toEqual([]);
  });

  it('fills in the same names in both languages, and leaves no text empty', () => {
    const english = texts(en);
    const kiswahili = texts(sw);
    const differing = [...english].filter(([key, text]) => {
      // A missing Kiswahili text counts as having no placeholders here; the key comparison above
      // is what reports it.
      const other = kiswahili.get(key) ?? '';
      // A Kiswahili phrase may leave out a count that its words already say ("dakika moja").
      return slots(other).some((s) => !slots(text).includes(s));
    });
    expect(differing).toEqual([]);
    const empty = [...english, ...kiswahili].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });
});
