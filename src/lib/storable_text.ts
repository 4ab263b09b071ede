/**
 * Texts as the cache can keep them. JSON may carry a UTF-16 surrogate without its partner
 * ("\ud83d" cut from an emoji by a server that truncates titles); UTF-8 has no form for it, so
 * the box store refuses it, and one such title would cost the whole list its cached copy. Each
 * lone surrogate becomes U+FFFD, the replacement character, and nothing else changes.
 */

const SURROGATE = /[\uD800-\uDFFF]/;

export const REPLACEMENT_CHARACTER = '\uFFFD';

/** The text with every lone surrogate replaced; the same string when it has none. */
export function storableText(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += REPLACEMENT_CHARACTER;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += REPLACEMENT_CHARACTER;
    } else {
      out += text[i]!;
    }
  }
  return out;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A decoded JSON reply with every text in it storable, its member names included (some become
 * box keys). Values without a lone surrogate are given back as they are.
 */
export function storableJson<T>(value: T): T {
  return mend(value as Json) as T;
}

function mend(value: Json): Json {
  if (typeof value === 'string') return storableText(value);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let copy: Json[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const mended = mend(value[i]!);
      if (mended !== value[i]) (copy ??= value.slice())[i] = mended;
    }
    return copy ?? value;
  }
  let copy: { [key: string]: Json } | undefined;
  for (const key of Object.keys(value)) {
    const v = value[key]!;
    const mended = mend(v);
    const name = storableText(key);
    if (mended !== v || name !== key) {
      copy ??= { ...value };
      if (name !== key) delete copy[key];
      copy[name] = mended;
    }
  }
  return copy ?? value;
}
