import type { FastifyInstance } from 'fastify';

import { authenticate, Fields, ok, reply } from '../http';
import {
  courseJson,
  eventJson,
  galleryJson,
  lectureTimetableJson,
  newsJson,
  programJson,
  venueJson,
  venueWeekJson,
} from '../records';
import type { Store } from '../state';

// The content lists. All but the programme list need a signed-in user's token; the programme
// list serves the registration screen, which is shown before the account is complete.

const status = { config: { style: 'status' as const } };
const success = { config: { style: 'success' as const } };

export function contentRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/get-programs', status, async (_req, res) =>
    ok(res, 'Programs retrieved successfully.', {
      data: { programs: store.seed.programs.map((p) => programJson(p, store.seed)) },
    }),
  );

  app.get('/api/get-venues', status, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    return ok(res, 'Venues retrieved successfully.', { data: store.seed.venues.map(venueJson) });
  });

  const facultyOf = (query: unknown, res: Parameters<typeof reply>[0]): number | undefined => {
    const f = new Fields(query);
    const id = f.id('faculty_id');
    if (f.failed) {
      f.reject(res);
      return undefined;
    }
    if (!store.seed.faculties.some((x) => x.id === id)) {
      reply(res, 404, false, 'Faculty not found.');
      return undefined;
    }
    return id;
  };

  app.get('/api/courses', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    const facultyId = facultyOf(req.query, res);
    if (facultyId === undefined) return res;
    const courses = store.seed.courses.filter((c) => c.facultyId === facultyId);
    return ok(res, 'Courses retrieved successfully.', {
      data: courses.map((c) => courseJson(c, store.seed)),
    });
  });

  app.get('/api/timetables/lecture', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    const facultyId = facultyOf(req.query, res);
    if (facultyId === undefined) return res;
    return ok(res, 'Timetable retrieved successfully.', {
      data: lectureTimetableJson(facultyId, store.seed),
    });
  });

  app.get('/api/venue-timetables', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    const f = new Fields(req.query);
    const venueId = f.id('venue_id');
    if (f.failed) return f.reject(res);
    if (!store.seed.venues.some((v) => v.id === venueId))
      return reply(res, 404, false, 'Venue not found.');
    return ok(res, 'Venue timetable retrieved successfully.', {
      venue_id: venueId,
      semester: store.seed.semester,
      data: venueWeekJson(venueId!, store.seed),
    });
  });

  app.get('/api/news', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    return ok(res, 'News retrieved successfully.', {
      data: store.seed.news.map((n) => newsJson(n, store.seed)),
    });
  });

  app.get('/api/events', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    return ok(res, 'Events retrieved successfully.', {
      data: store.seed.events.map((e) => eventJson(e, store.seed)),
    });
  });

  app.get('/api/gallery', success, async (req, res) => {
    if (!authenticate(req, res, store, 'access')) return res;
    return ok(res, 'Gallery posts retrieved successfully.', {
      data: store.seed.gallery.map((g) => galleryJson(g, store.seed)),
    });
  });
}
