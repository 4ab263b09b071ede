import { gunzipSync, inflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { EnvelopeError, parseEnvelope, sentryKey } from '../crash_envelope';
import type { Store } from '../state';

// Development route: the crash-reporting SDK's envelope endpoint, under a reporting address of
// `http://KEY@HOST:PORT/__dev/crash-reports/PROJECT`, so that a build pointed here shows what its
// reports carry. Outside /api, as every development route.

const ENVELOPE_TYPES = ['application/x-sentry-envelope', 'text/plain', 'application/octet-stream'];

export function crashReportRoutes(app: FastifyInstance, store: Store): void {
  void app.register(async (scope) => {
    // Envelopes are lines of JSON, not one JSON document: read them as bytes.
    scope.addContentTypeParser(ENVELOPE_TYPES, { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { project: string }; Querystring: { sentry_key?: string } }>(
      '/__dev/crash-reports/api/:project/envelope/',
      async (req, res) => {
        let body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const encoding = req.headers['content-encoding'];
        try {
          if (encoding === 'gzip') body = gunzipSync(body);
          else if (encoding === 'deflate') body = inflateSync(body);
          const envelope = parseEnvelope(body);
          store.crashReports.push({
            project: req.params.project,
            key: sentryKey(req.headers['x-sentry-auth'], req.query.sentry_key),
            envelope,
          });
          const id = envelope.header.event_id;
          return res.code(200).send(typeof id === 'string' ? { id } : {});
        } catch (error) {
          const message = error instanceof EnvelopeError ? error.message : 'unreadable body';
          return res.code(400).send({ message });
        }
      },
    );
  });

  // What arrived, events only unless asked for everything.
  app.get<{ Querystring: { all?: string } }>('/__dev/crash-reports', async (req) => ({
    reports: store.crashReports.map((r) => ({
      project: r.project,
      key: r.key,
      items:
        req.query.all === '1'
          ? r.envelope.items
          : r.envelope.items.filter((i) => i.header.type === 'event'),
    })),
  }));
}
