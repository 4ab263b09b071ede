// Android: the "Now / Next" widget is drawn by the widget library, from the week the app keeps.
import { homeWidget } from '../platform/home_widget';
import { startHomeWidgetSync, type WidgetSource } from '../services/timetable/home_widget_sync';
import { drawStoredWidget, drawWidget } from './now_next_widget';
import { LanguageChoices } from '../services/storage/language_choice';

/** Registers how the system's redraws draw the widget; once, when the bundle loads. */
export function registerHomeWidget(): void {
  // A redraw by the system runs without the app: the widget speaks the app's language all the
  // same (the one key is read before the snapshot the drawing waits for, from the same store).
  void LanguageChoices.load();
  homeWidget.register(drawStoredWidget);
}

/** Keeps the widget in step with the week; gives the function that stops it. */
export function startHomeWidget(source: WidgetSource): () => void {
  return startHomeWidgetSync(source, drawWidget);
}
