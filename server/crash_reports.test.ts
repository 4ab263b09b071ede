/*
 * Builds one sample envelope, holding an event and a text attachment, and uses it at two levels.
 * It is first handed straight to the parser, then posted to a running server, whose stored reports
 * are read back through a second request. Both levels share the same bytes, so the route is tested
 * with input the parser is known to accept.
 */
import { gzipSync } from 'node:zlib';

import { createEnvelope, serializeEnvelope } from '@sentry/core';

import { parseEnvelope } from './crash_envelope';
import { fileTestServer } from './fixtures/client';

// The development route that takes the crash-reporting SDK's envelopes, written here by the
// SDK's own envelope writer.

const t = fileTestServer({ reset: true });
/**
 * The 7 in the path is the project, which must come back as the text '7' in the stored report.
 */
const ROUTE = '/__dev/crash-reports/api/7/envelope/';

/**
 * The attachment's length of 9 counts 'two', the newline and 'lines'. Without it the parser would
 * end the payload at the newline and then fail on 'lines' as an item header.
 */
function envelopeBytes(): Buffer {
  const envelope = createEnvelope({ event_id: 'a1b2', sent_at: '2027-01-05T03:00:00Z' }, [
    [{ type: 'event' }, { event_id: 'a1b2', exception: { values: [{ type: 'TypeError' }] } }],
    [{ type: 'attachment', length: 9, filename: 'note.txt' }, 'two\nlines'],
  ] as never);
  // The writer may return text or bytes, so both are turned into a Buffer.
  const text = serializeEnvelope(envelope);
  return Buffer.from(typeof text === 'string' ? text : Buffer.from(text));
}

async function post(body: Buffer, headers: Record<string, string>, query = '') {
  return fetch(`${t.server.url}${ROUTE}${query}`, {
    method: 'POST',
    headers,
    body: new Uint8Array(body),
  });
}

describe('the envelope format', () => {
  test('reads the header and each item, with a length-framed payload holding newlines', () => {
    const envelope = parseEnvelope(envelopeBytes());
    expect(envelope.header.event_id).toBe('a1b2');
    expect(envelope.items.map((i) => i.header.type)).toEqual(['event', 'attachment']);
    expect(envelope.items[0]!.payload).toMatchObject({
      exception: { values: [{ type: 'TypeError' }] },
    });
    expect(envelope.items[1]!.payload).toBe('two\nlines');
  });

  // The rows fail at different steps: 'nope' as the envelope header, '{oops' as an event payload,
  // and a length of 99 with only 5 bytes left.
  test.each([
    ['a header that is not JSON', 'nope\n{"type":"event"}\n{}'],
    ['an item that is not JSON', '{}\n{"type":"event"}\n{oops'],
    ['an item shorter than its length', '{}\n{"type":"attachment","length":99}\nshort'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseEnvelope(Buffer.from(text))).toThrow();
  });
});

describe('the development route', () => {
  // The public key travels in the query in one row and in the auth header in the other; both must
  // be stored as 'pub1'.
  test.each<[string, Record<string, string>, string]>([
    [
      'as the browser SDK sends it',
      { 'content-type': 'text/plain;charset=UTF-8' },
      '?sentry_key=pub1',
    ],
    [
      'as the device SDK sends it, compressed',
      {
        'content-type': 'application/x-sentry-envelope',
        'content-encoding': 'gzip',
        'x-sentry-auth': 'Sentry sentry_version=7, sentry_key=pub1, sentry_client=sentry.java/8',
      },
      '',
    ],
  ])('keeps a report sent %s', async (_how, headers, query) => {
    const raw = envelopeBytes();
    // The content-encoding header only labels the body, so the compression has to be done here.
    const body = headers['content-encoding'] === 'gzip' ? gzipSync(raw) : raw;
    const res = await post(body, headers, query);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'a1b2' });
    const kept = (await t.client.get('/__dev/crash-reports')).body as {
      reports: { project: string; key: string; items: { header: { type: string } }[] }[];
    };
    expect(kept.reports).toHaveLength(1);
    expect(kept.reports[0]).toMatchObject({ project: '7', key: 'pub1' });
    // Events only, unless everything is asked for.
    expect(kept.reports[0]!.items.map((i) => i.header.type)).toEqual(['event']);
  });

  test('refuses a body that is not an envelope and keeps nothing; a reset forgets reports', async () => {
    expect(
      (await post(Buffer.from('not an envelope'), { 'content-type': 'text/plain' })).status,
    ).toBe(400);
    expect((await t.client.get('/__dev/crash-reports')).body).toEqual({ reports: [] });
    // A well-formed report is sent so that the reset has something to forget.
    await post(envelopeBytes(), { 'content-type': 'text/plain' });
    t.server.reset();
    expect((await t.client.get('/__dev/crash-reports')).body).toEqual({ reports: [] });
  });
});
