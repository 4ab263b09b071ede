import { homeWidget } from '../../platform/home_widget';
import type { WidgetDrawing } from '../../platform/home_widget_port';
import { classWeek, type DaySource } from './class_week';
import { debugLog, errorText } from '../../lib/debug_log';
import { encodeSnapshot, nextChange, widgetSnapshot, type WidgetSnapshot } from './widget_snapshot';
import { LanguageChoices } from '../storage/language_choice';

/** What the widget is drawn from: the signed-in student's week. */
export interface WidgetSource extends DaySource {
  readonly isLoggedIn: boolean;
  readonly currentUser?: { readonly status: string } | undefined;
  addListener(listener: () => void): () => void;
}

/** A student's classes; an alumni account has no timetable to show. */
function snapshotOf(source: WidgetSource): WidgetSnapshot {
  const student = source.isLoggedIn && source.currentUser?.status !== 'Alumni';
  return widgetSnapshot(student, student ? classWeek(source) : []);
}

/**
 * Keeps the home-screen widget in step with the app: a new snapshot whenever the week or the
 * sign-in changes, and a redraw when a class starts or ends and at midnight while the app
 * runs (the system redraws it on its own pace otherwise). Gives the function that stops it.
 */
export function startHomeWidgetSync(
  source: WidgetSource,
  draw: (snapshot: WidgetSnapshot) => WidgetDrawing,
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
