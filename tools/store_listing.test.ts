/*
 * Checks the store folder's listing texts and pictures against fixed limits, reading the files
 * afresh in each test, so a missing listing or feature graphic fails its test with a read error.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const STORE = path.join(__dirname, '..', 'store');

/** The `## Heading` sections of a listing file, each with its text. */
function sections(file: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = readFileSync(path.join(STORE, file), 'utf8');
  // The piece before the first heading is dropped; a repeated heading keeps its last text.
  for (const part of text.split(/^## /m).slice(1)) {
    const [heading, ...body] = part.split('\n');
    out.set(heading!.trim(), body.join('\n').trim());
  }
  return out;
}

/** The width and height a PNG file's header gives. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(STORE, file));
  // An 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at 16
  // and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// The Play Console refuses a listing over these lengths (characters as it counts them).
const LIMITS: [string, number][] = [
  ['App name', 30],
  ['Short description', 80],
  ['Full description', 4000],
];

describe.each(['listing_en.md', 'listing_sw.md'])('store listing %s', (file) => {
  test.each(LIMITS)('%s: present and at most %i characters', (field, limit) => {
    const text = sections(file).get(field) ?? '';
    expect(text.length).toBeGreaterThan(0);
    // Spreading counts code points, so an emoji that has length 2 can count as 1.
    expect([...text].length).toBeLessThanOrEqual(limit);
  });
});

describe('store pictures', () => {
  test('the phone screenshots are 1080 x 1920, between two and eight of them', () => {
    const dir = path.join(STORE, 'screenshots');
    // A missing folder gives an empty list, which fails the minimum of two below.
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const pngs = files.filter((f) => f.endsWith('.png'));
    expect(pngs.length).toBeGreaterThanOrEqual(2);
    expect(pngs.length).toBeLessThanOrEqual(8);
    // The name sits on both sides so that a mismatch shows which picture failed.
    for (const png of pngs)
      expect([png, pngSize(`screenshots/${png}`)]).toEqual([png, [1080, 1920]]);
  });

  test.each(['feature_graphic_en.png', 'feature_graphic_sw.png'])('%s is 1024 x 500', (file) => {
    expect(pngSize(file)).toEqual([1024, 500]);
  });
});
