/**
 * The one table of the kinds of content the phone keeps, and of the cache boxes that keep them,
 * in the order the boxes open at start-up and are emptied at logout. A kind's name is its one
 * word everywhere: the facade's holder (`content.news`), the kinds a screen shows, and the
 * preference key of its last good refresh ("lastRefresh_news"). Box names and kind names are
 * both stored on the phone: rename neither.
 */
const CACHE_BOXES = [
  { box: 'programs', kind: 'programs' },
  { box: 'venues', kind: 'venues' },
  { box: 'courses', kind: 'courses' },
  { box: 'timetable', kind: 'timetable' },
  { box: 'news', kind: 'news' },
  { box: 'events', kind: 'events' },
  // The signed-in user: a box, but no content with a refresh time.
  { box: 'user' },
  // Beyond the first seven: the gallery's last posts, so the gallery works offline, and the
  // venue timetables the free-room finder fetched.
  { box: 'galleryPosts', kind: 'gallery', extra: true },
  { box: 'venueTimetables', kind: 'venueTimetables', extra: true },
] as const;

type Row = (typeof CACHE_BOXES)[number];

export type HiveBoxName = Row['box'];
export type ContentKind = Extract<Row, { kind: string }>['kind'];

/** The seven boxes, in the order they are opened at start-up and emptied at logout. */
export const HIVE_BOX_NAMES = CACHE_BOXES.flatMap((r) => ('extra' in r ? [] : [r.box]));
/** The boxes beyond the seven, opened after them and emptied with them at logout. */
export const EXTRA_BOX_NAMES = CACHE_BOXES.flatMap((r) => ('extra' in r ? [r.box] : []));
/** Every box, in the order they open. */
export const ALL_BOX_NAMES: readonly HiveBoxName[] = [...HIVE_BOX_NAMES, ...EXTRA_BOX_NAMES];

/** The kinds of content whose last good refresh is remembered, to tell the user its age. */
export const CONTENT_KINDS: readonly ContentKind[] = CACHE_BOXES.flatMap((r) =>
  'kind' in r ? [r.kind] : [],
);
