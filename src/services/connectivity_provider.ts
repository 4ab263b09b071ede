import { ChangeNotifier } from './change_notifier';
import type { DataProvider } from './data_provider';
import { debugLog, errorText } from './debug_log';

/**
 * PLACEHOLDER until the connectivity work replaces this file: it always reports a connection and
 * starts the first data load at once, as the real monitor does after its first check.
 */
export class ConnectivityProvider extends ChangeNotifier {
  isConnected = true;

  constructor(dataProvider: DataProvider) {
    super();
    dataProvider.initializeData().catch((error: unknown) => {
      debugLog(`Initial data load failed: ${errorText(error)}`);
    });
  }
}
