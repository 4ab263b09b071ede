import { Period } from '../../models/models';
import type { ChangeAspect, TimetableChange } from './timetable_changes';

/** The list of what changed, as the phone keeps it across a restart. */
export interface KeptChanges {
  readonly changes: readonly TimetableChange[];
  /** When those changes were found (milliseconds since the epoch). */
  readonly foundAt: number | undefined;
}

const ASPECTS: readonly ChangeAspect[] = ['room', 'time', 'lecturer'];

/** The stored form: maps of texts, numbers and the classes' own records. */
export function keptChangesValue(kept: KeptChanges): Map<string, unknown> {
  return new Map<string, unknown>([
    ['foundAt', kept.foundAt ?? null],
    [
      'changes',
      kept.changes.map(
        (c) =>
          new Map<string, unknown>([
            ['kind', c.kind],
            ['weekday', c.weekday],
            ['courseCode', c.courseCode],
            ['aspects', c.kind === 'changed' ? [...c.aspects] : []],
            ['before', c.kind === 'added' ? null : c.before],
            ['after', c.kind === 'removed' ? null : c.after],
          ]),
      ),
    ],
  ]);
}

const text = (v: unknown): v is string => typeof v === 'string';

function readChange(value: unknown): TimetableChange | undefined {
  if (!(value instanceof Map)) return undefined;
  const kind: unknown = value.get('kind');
  const weekday: unknown = value.get('weekday');
  const courseCode: unknown = value.get('courseCode');
  const before: unknown = value.get('before');
  const after: unknown = value.get('after');
  const aspects: unknown = value.get('aspects');
  if (!text(weekday) || !text(courseCode)) return undefined;
  if (kind === 'added' && after instanceof Period) return { kind, weekday, courseCode, after };
  if (kind === 'removed' && before instanceof Period) return { kind, weekday, courseCode, before };
  if (
    kind === 'changed' &&
    before instanceof Period &&
    after instanceof Period &&
    Array.isArray(aspects) &&
    aspects.every((a) => ASPECTS.includes(a as ChangeAspect))
  ) {
    return { kind, weekday, courseCode, aspects: aspects as ChangeAspect[], before, after };
  }
  return undefined;
}

/** The kept list back; anything that does not read as one is no list (the cache is a cache). */
export function readKeptChanges(value: unknown): KeptChanges | undefined {
  if (!(value instanceof Map)) return undefined;
  const list: unknown = value.get('changes');
  const foundAt: unknown = value.get('foundAt');
  if (!Array.isArray(list)) return undefined;
  const changes = list.map(readChange);
  if (changes.some((c) => c === undefined)) return undefined;
  return {
    changes: changes as TimetableChange[],
    foundAt: typeof foundAt === 'number' ? foundAt : undefined,
  };
}
