import { type AppTheme, darkMode, lightMode } from '../theme/theme';
import { ChangeNotifier } from '../lib/change_notifier';
import { debugLog, errorText } from '../lib/debug_log';
import { getBool, setBool } from '../services/storage/shared_pref_services';

/** The user's light/dark choice; only this holder decides the theme, never the phone setting. */
export class ThemeProvider extends ChangeNotifier {
  isDarkMode: boolean;

  constructor() {
    super();
    this.isDarkMode = false;
    this.loadTheme().catch((error: unknown) =>
      debugLog(`Loading the theme failed: ${errorText(error)}`),
    );
    debugLog('Theme provider initialized');
  }

  /** Reads the saved choice (absent is light) and always announces. */
  async loadTheme(): Promise<void> {
    this.isDarkMode = (await getBool('isDarkMode')) ?? false;
    this.notifyListeners();
  }

  /** The screen changes first; the choice is stored afterwards, without waiting. */
  async toggleTheme(): Promise<void> {
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
    void setBool(this.isDarkMode);
  }

  get currentTheme(): AppTheme {
    return this.isDarkMode ? darkMode() : lightMode();
  }
}
