import { AppState } from 'react-native';

import { main } from './src/main';
import { DataProvider } from './src/services/data_provider';
import { startTimetableChecks } from './src/services/timetable_check';
import { registerHomeWidget } from './src/widget/home_widget_root';

// The widget's redraws and the background timetable check can run with no screen, so both
// are set up with the root, as the bundle loads.
registerHomeWidget();
startTimetableChecks(
  main(),
  () => new DataProvider(),
  () => AppState.currentState === 'active',
);
