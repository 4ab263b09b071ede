import type { Day, User } from '../../models/models';
import type { DayName } from '../../lib/weekdays';
import { type DaySource, daysOf } from './class_week';
import type { SessionState } from '../session/session_state';

/**
 * What the class reminders and the widget follow: the held week and whose it is. Its listeners
 * hear only a change of the week, the user or the signed-in flag, never another reply.
 */
export interface WeekSource extends DaySource {
  readonly isLoggedIn: boolean;
  readonly currentUser: User | undefined;
  addListener(listener: () => void): () => void;
}

/**
 * What it reads of the timetable's holder. Said here rather than imported, so that the timetable
 * wing does not reach up to the content holders that use it.
 */
interface HeldWeek {
  readonly value: ReadonlyMap<DayName, Day>;
  addListener(listener: () => void): () => void;
}

/** The week of that holder, for the user of that sign-in state. */
export function weekSourceOf(session: SessionState, timetable: HeldWeek): WeekSource {
  const seen = () => [timetable.value, session.currentUser, session.isLoggedIn] as const;
  return {
    getDayByName: (name) => daysOf(timetable.value).getDayByName(name),
    get isLoggedIn() {
      return session.isLoggedIn;
    },
    get currentUser() {
      return session.currentUser;
    },
    addListener(listener) {
      let last = seen();
      const onChange = () => {
        const now = seen();
        if (now.every((part, i) => part === last[i])) return;
        last = now;
        listener();
      };
      const offWeek = timetable.addListener(onChange);
      const offSession = session.addListener(onChange);
      return () => {
        offWeek();
        offSession();
      };
    },
  };
}
