import { homeWidget } from '../../platform/home_widget';
import type { WidgetDrawings } from '../../platform/home_widget_port';
import { classWeek, type DaySource } from './class_week';
import { debugLog, errorText } from '../../lib/debug_log';
import type { TimetableWatch } from './timetable_watch';
import {
  encodeSnapshot,
  nextChange,
  type WidgetChanges,
  widgetSnapshot,
  type WidgetSnapshot,
} from './widget_snapshot';
import { LanguageChoices } from '../storage/language_choice';

/** What the widget is drawn from: the signed-in student's week. */
export interface WidgetSource extends DaySource {
  readonly isLoggedIn: boolean;
  readonly currentUser?: { readonly status: string } | undefined;
  /** The change watch, for the day widget's "Changed" marks; its changes reach `addListener`. */
  readonly timetableWatch?: Pick<TimetableWatch, 'changeOf' | 'marksUntil'>;
  addListener(listener: () => void): () => void;
}

/**
 * The week with the change watch beside it: the widgets follow the week's listeners and also
 * the watch's (its marks come and go without the week changing).
 */
export function withChangeMarks(
  week: Omit<WidgetSource, 'timetableWatch'>,
  watch: Pick<TimetableWatch, 'changeOf' | 'marksUntil' | 'addListener'>,
): WidgetSource {
  return {
    getDayByName: (name) => week.getDayByName(name),
    get isLoggedIn() {
      return week.isLoggedIn;
    },
    get currentUser() {
      return week.currentUser;
    },
    timetableWatch: watch,
    addListener(listener) {
      const offWeek = week.addListener(listener);
      const offWatch = watch.addListener(listener);
      return () => {
        offWeek();
        offWatch();
      };
    },
  };
}

function changesOf(source: WidgetSource): WidgetChanges | undefined {
  const watch = source.timetableWatch;
  if (!watch) return undefined;
  return {
    isChanged: (period) => watch.changeOf(period) !== undefined,
    marksUntil: watch.marksUntil,
  };
}

/** A student's classes; an alumni account has no timetable to show. */
function snapshotOf(source: WidgetSource): WidgetSnapshot {
  const student = source.isLoggedIn && source.currentUser?.status !== 'Alumni';
  return widgetSnapshot(student, student ? classWeek(source) : [], changesOf(source));
}

/**
 * Keeps the home-screen widgets in step with the app: a new snapshot whenever the week or the
 * sign-in changes, and a redraw when a class starts or ends and at midnight while the app
 * runs (the system redraws it on its own pace otherwise). Gives the function that stops it.
 */
export function startHomeWidgetSync(
  source: WidgetSource,
  draw: (snapshot: WidgetSnapshot) => WidgetDrawings,
  clock: () => Date = () => new Date(),
) {
  let published: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const publish = (force: boolean) => {
    const snapshot = snapshotOf(source);
    const text = encodeSnapshot(snapshot);
    if (!force && text === published) return;
    published = text;
    homeWidget.publish(text, draw(snapshot)).catch((error: unknown) => {
      debugLog(`Could not update the home-screen widget: ${errorText(error)}`);
    });
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const now = clock();
    const at = nextChange(snapshot, now);
    if (at) timer = setTimeout(() => publish(true), Math.max(1_000, at.getTime() - now.getTime()));
  };

  const unlisten = source.addListener(() => publish(false));
  // The drawing is in the app's language: a new language draws it anew.
  const unlistenLanguage = LanguageChoices.addListener(() => publish(true));
  publish(true);
  return () => {
    unlisten();
    unlistenLanguage();
    if (timer !== undefined) clearTimeout(timer);
  };
}
