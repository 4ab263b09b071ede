import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { picturePng, type PictureSpec } from '../media/pictures';
import { reply } from '../http';
import type { Store } from '../state';

// Pictures under /storage/ (drawn on first request, then kept) and the video clips under
// /api/stream/video/, with byte ranges so that a player can seek. Neither needs a token: the
// app's media cache fetches them without one.

export const VIDEO_DIR = path.join(__dirname, '..', 'media', 'videos');

interface Cached {
  body: Buffer;
  etag: string;
}

const etagOf = (body: Buffer): string => `"${createHash('sha1').update(body).digest('base64url')}"`;

const pictureCache = new Map<string, Cached>();
function pictureFile(spec: PictureSpec): Cached {
  const key = JSON.stringify(spec);
  let hit = pictureCache.get(key);
  if (!hit) {
    const body = picturePng(spec);
    hit = { body, etag: etagOf(body) };
    pictureCache.set(key, hit);
  }
  return hit;
}

const videoCache = new Map<string, Cached>();
function videoFile(name: string): Cached {
  let hit = videoCache.get(name);
  if (!hit) {
    const body = readFileSync(path.join(VIDEO_DIR, name));
    hit = { body, etag: etagOf(body) };
    videoCache.set(name, hit);
  }
  return hit;
}

export type RangeResult = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One byte range of a Range header, inclusive at both ends. A header that does not parse, or
 * that asks for several ranges, is ignored (the whole file is sent), as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return undefined;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (b !== '' && Number(b) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function notModified(req: FastifyRequest, etag: string): boolean {
  const match = req.headers['if-none-match'];
  return (
    typeof match === 'string' && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')
  );
}

function sendRanged(
  req: FastifyRequest,
  res: FastifyReply,
  file: Cached,
  type: string,
): FastifyReply {
  const size = file.body.length;
  res
    .header('accept-ranges', 'bytes')
    .header('etag', file.etag)
    .header('cache-control', 'public, max-age=86400');
  res.type(type);
  const ifRange = req.headers['if-range'];
  const range =
    typeof ifRange === 'string' && ifRange !== file.etag
      ? undefined
      : parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return res.code(416).header('content-range', `bytes */${size}`).type('application/json').send({
      success: false,
      message: 'The requested range is outside the file.',
    });
  }
  if (range === undefined) {
    if (notModified(req, file.etag)) return res.code(304).send();
    return res.code(200).header('content-length', size).send(file.body);
  }
  const body = file.body.subarray(range.start, range.end + 1);
  return res
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', body.length)
    .send(body);
}

export function mediaRoutes(app: FastifyInstance, store: Store): void {
  app.get('/storage/*', async (req, res) => {
    const name = (req.params as { '*': string })['*'];
    const spec = store.seed.pictures.get(name);
    if (spec === undefined) return reply(res, 404, false, 'File not found.');
    const file = pictureFile(spec);
    res.header('etag', file.etag).header('cache-control', 'public, max-age=86400');
    if (notModified(req, file.etag)) return res.code(304).send();
    return res.type('image/png').header('content-length', file.body.length).send(file.body);
  });

  app.get('/api/stream/video/:name', { config: { style: 'success' } }, async (req, res) => {
    const { name } = req.params as { name: string };
    // Only the names the seed lists are served, so the name never reaches the file system
    // unchecked.
    if (!store.seed.videos.includes(name)) return reply(res, 404, false, 'Video not found.');
    return sendRanged(req, res, videoFile(name), 'video/mp4');
  });
}
