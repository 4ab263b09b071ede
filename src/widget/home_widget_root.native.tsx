// Android: the home-screen widgets ("Now / Next" and the day's classes) are drawn by the widget
// library, from the week the app keeps.
import { homeWidget } from '../platform/home_widget';
import type { WidgetDrawing, WidgetName } from '../platform/home_widget_port';
import { startHomeWidgetSync, type WidgetSource } from '../services/timetable/home_widget_sync';
import { decodeSnapshot, type WidgetSnapshot } from '../services/timetable/widget_snapshot';
import { drawDayWidget } from './day_widget';
import { drawWidget } from './now_next_widget';
import { LanguageChoices } from '../services/storage/language_choice';

const DRAW: Record<WidgetName, (snapshot: WidgetSnapshot) => WidgetDrawing> = {
  NowNext: (snapshot) => drawWidget(snapshot),
  DayClasses: (snapshot) => drawDayWidget(snapshot),
};

/** A widget drawn from the stored text, for the redraws the system asks for. */
export function drawStoredWidget(widget: WidgetName, stored: string | undefined): WidgetDrawing {
  return DRAW[widget](decodeSnapshot(stored));
}

/** Registers how the system's redraws draw each widget; once, when the bundle loads. */
export function registerHomeWidget(): void {
  // A redraw by the system runs without the app: the widget speaks the app's language all the
  // same (the one key is read before the snapshot the drawing waits for, from the same store).
  void LanguageChoices.load();
  homeWidget.register(drawStoredWidget);
}

/** Keeps the widgets in step with the week; gives the function that stops it. */
export function startHomeWidget(source: WidgetSource): () => void {
  return startHomeWidgetSync(source, (snapshot) => (widget) => DRAW[widget](snapshot));
}
