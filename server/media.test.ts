import { inflateSync } from 'node:zlib';

import { fileTestServer } from './fixtures/client';
import { crc32, encodePng, PNG_SIGNATURE } from './media/png';
import { parseRange } from './routes/media';
import { DEMO } from './seed/seed_data';

// Pictures and video as a media cache and a video player fetch them.

const t = fileTestServer({ reset: false });
const c = t.client;
let token: string;

beforeAll(async () => {
  token = await c.login(DEMO.active.regNo, DEMO.active.password);
});

interface Chunk {
  type: string;
  data: Buffer;
}

/** Splits a PNG into chunks, failing on a bad signature or a chunk whose CRC is wrong. */
function chunks(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const out: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png, at + 4, at + 8 + len));
    out.push({ type, data: png.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

/** Decodes our own PNG layout (RGB, filter Up) back to pixels. */
function decode(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  const list = chunks(png);
  expect(list.map((x) => x.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = list[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(list[1]!.data);
  expect(raw.length).toBe((width * 3 + 1) * height);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1));
    expect(row[0]).toBe(2);
    for (let x = 0; x < width * 3; x++) {
      const above = y === 0 ? 0 : rgb[(y - 1) * width * 3 + x]!;
      rgb[y * width * 3 + x] = (row[x + 1]! + above) & 0xff;
    }
  }
  return { width, height, rgb };
}

describe('PNG writer', () => {
  test('round-trips pixels exactly', () => {
    const width = 7;
    const height = 5;
    const rgb = new Uint8Array(width * height * 3).map((_, i) => (i * 37 + (i >> 3)) & 0xff);
    const back = decode(encodePng(width, height, rgb));
    expect(back).toEqual({ width, height, rgb });
  });

  test('its CRC-32 is the standard one', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  test.each([
    [0, 1, 0],
    [2, 2, 11],
  ])('refuses a %ix%i picture with %i bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

describe('pictures under /storage/', () => {
  async function mediaPaths(): Promise<string[]> {
    const news = (await c.get('/api/news', token)).body.data as { image: string | null }[];
    const events = (await c.get('/api/events', token)).body.data as {
      media: string | null;
      media_type: string | null;
    }[];
    const gallery = (await c.get('/api/gallery', token)).body.data as { media: string[] }[];
    return [
      ...news.flatMap((n) => (n.image ? [`/storage/${n.image}`] : [])),
      ...events.flatMap((e) =>
        e.media && e.media_type === 'image' ? [`/storage/${e.media}`] : [],
      ),
      // Gallery paths are appended to the server root as they stand.
      ...gallery.flatMap((g) => g.media),
    ];
  }

  test('every picture that news, events and gallery posts name is a valid PNG; samples are coloured', async () => {
    const paths = await mediaPaths();
    expect(paths.length).toBeGreaterThan(50);
    for (const [i, p] of paths.entries()) {
      const r = await fetch(`${t.server.url}${p}`);
      expect([p, r.status, r.headers.get('content-type')]).toEqual([p, 200, 'image/png']);
      const png = Buffer.from(await r.arrayBuffer());
      if (i % 12 !== 0) {
        expect(chunks(png).map((x) => x.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
        continue;
      }
      const { width, height, rgb } = decode(png);
      expect(width).toBeGreaterThanOrEqual(320);
      expect(height).toBeGreaterThanOrEqual(180);
      // Not a blank square: many distinct colours.
      const colours = new Set<number>();
      for (let k = 0; k < rgb.length; k += 3 * 97)
        colours.add((rgb[k]! << 16) | (rgb[k + 1]! << 8) | rgb[k + 2]!);
      expect(colours.size).toBeGreaterThan(20);
    }
  }, 60_000);

  test('pictures are cacheable: the ETag answers 304', async () => {
    const [first] = await mediaPaths();
    const r = await fetch(`${t.server.url}${first}`);
    await r.arrayBuffer();
    const etag = r.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${t.server.url}${first}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    await again.arrayBuffer();
  });

  test("HEAD tells a picture's size without sending it", async () => {
    const [picture] = await mediaPaths();
    const whole = await (await fetch(`${t.server.url}${picture}`)).arrayBuffer();
    const head = await fetch(`${t.server.url}${picture}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(whole.byteLength);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  test.each([
    '/storage/news/no-such-picture.png',
    '/storage/../package.json',
    '/storage/%2e%2e/package.json',
    '/storage/',
  ])('%s answers 404 with a JSON message', async (p) => {
    const r = await c.get(p);
    expect(r.status).toBe(404);
    expect(typeof r.body.message).toBe('string');
  });
});

describe('video stream with byte ranges', () => {
  const VIDEO = '/api/stream/video/campus-tour.mp4';
  let whole: Buffer;

  beforeAll(async () => {
    const r = await fetch(`${t.server.url}${VIDEO}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(r.headers.get('content-type')).toBe('video/mp4');
    whole = Buffer.from(await r.arrayBuffer());
    expect(Number(r.headers.get('content-length'))).toBe(whole.length);
  });

  test('the clip is an MP4 (ftyp box first) that needs no token', () => {
    expect(whole.toString('ascii', 4, 8)).toBe('ftyp');
    expect(whole.length).toBeGreaterThan(10_000);
    expect(whole.length).toBeLessThan(1_000_000);
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-500', -500, -1],
    ['bytes=1000-1000', 1000, 1000],
    ['bytes=5-999999999', 5, -1],
  ])('Range %s answers 206 with the right bytes and Content-Range', async (range, from, to) => {
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const r = await fetch(`${t.server.url}${VIDEO}`, { headers: { range } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await r.arrayBuffer());
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end answers 416 with the size', async () => {
    const r = await fetch(`${t.server.url}${VIDEO}`, {
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${whole.length}`);
    await r.arrayBuffer();
  });

  test.each(['bytes=9-3', 'bytes=0-10,20-30', 'items=0-5', 'bytes=abc'])(
    'Range %s is ignored: the whole file',
    async (range) => {
      const r = await fetch(`${t.server.url}${VIDEO}`, { headers: { range } });
      expect(r.status).toBe(200);
      expect(Buffer.from(await r.arrayBuffer()).length).toBe(whole.length);
    },
  );

  test('If-Range with another ETag gets the whole file', async () => {
    const r = await fetch(`${t.server.url}${VIDEO}`, {
      headers: { range: 'bytes=0-9', 'if-range': '"old"' },
    });
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer()).length).toBe(whole.length);
  });

  test('HEAD tells the size without a body', async () => {
    const r = await fetch(`${t.server.url}${VIDEO}`, { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(Number(r.headers.get('content-length'))).toBe(whole.length);
    expect((await r.arrayBuffer()).byteLength).toBe(0);
  });

  test('every video that news and events name can be streamed; unknown names are 404', async () => {
    const news = (await c.get('/api/news', token)).body.data as { video: string | null }[];
    const events = (await c.get('/api/events', token)).body.data as {
      media: string | null;
      media_type: string | null;
    }[];
    const names = new Set([
      ...news.flatMap((n) => (n.video ? [n.video] : [])),
      ...events.flatMap((e) => (e.media_type === 'video' && e.media ? [e.media] : [])),
    ]);
    expect(names.size).toBeGreaterThanOrEqual(2);
    for (const name of names) {
      const r = await fetch(`${t.server.url}/api/stream/video/${name}`, {
        headers: { range: 'bytes=0-7' },
      });
      expect(r.status).toBe(206);
      expect(Buffer.from(await r.arrayBuffer()).toString('ascii', 4, 8)).toBe('ftyp');
    }
    for (const bad of ['nope.mp4', '..%2Fpackage.json', '%2E%2E%2Fapp.ts']) {
      const r = await c.get(`/api/stream/video/${bad}`);
      expect(r.status).toBe(404);
      expect(r.body.success).toBe(false);
    }
  });
});

describe('parseRange', () => {
  test.each([
    [undefined, 100, undefined],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-200', 100, { start: 0, end: 99 }],
    ['bytes=99-', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-', 100, undefined],
    ['BYTES = 1 - 2', 100, { start: 1, end: 2 }],
  ])('%p of %i bytes gives %p', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
