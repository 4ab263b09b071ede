// Web: no home screen, so nothing is drawn; the snapshot still follows the week (the web
// adapter keeps it), so both builds run the same sync.
import { startHomeWidgetSync, type WidgetSource } from '../services/timetable/home_widget_sync';

export function registerHomeWidget(): void {}

export function startHomeWidget(source: WidgetSource): () => void {
  return startHomeWidgetSync(source, () => () => null);
}
