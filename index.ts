// Evaluated first, before React Native and the app: on web these ask for the one-tab lock and
// the box store's lock, and start the box worker, while the rest of the bundle runs; their
// grants then come before the first screen's drawing rather than behind it.
import './src/platform/tab_ownership';
import './src/platform/box_files';

import { AppState } from 'react-native';

import { main } from './src/main';
import { DataProvider } from './src/services/data_provider';
import { startTimetableChecks } from './src/app/timetable_check';
import { registerHomeWidget } from './src/widget/home_widget_root';

// The widget's redraws and the background timetable check can run with no screen, so both
// are set up with the root, as the bundle loads.
registerHomeWidget();
void main();
// Each check waits for what it needs of the start-up that main() runs (the cache boxes open).
startTimetableChecks(
  () => new DataProvider(),
  () => AppState.currentState === 'active',
);
