/*
 * Drives the theme provider through the preference functions over in-memory stores, checking which
 * theme it gives, when it tells its listeners and what ends up stored. Tests that read a choice
 * back flush the writes first and then reset the preference store, so the value has to come
 * through storage.
 */
import { memoryKeyValueStore, memorySecureStore } from '../testing/platform/key_value_store_memory';
import { darkMode, lightMode } from '../theme/theme';
import { getBool, setBool } from '../services/storage/shared_pref_services';
import { ThemeProvider } from './theme_provider';
import { resetPreferenceStore, flushPreferenceWrites } from '../testing/process_state';
import { captureDebugLines } from '../testing/debug_capture';

async function loaded(): Promise<ThemeProvider> {
  const provider = new ThemeProvider();
  await provider.loadTheme();
  return provider;
}

// Debug lines stay out of the test output.
const debug = captureDebugLines();
afterAll(() => debug.restore());

beforeEach(() => {
  memoryKeyValueStore.clear();
  memorySecureStore.clear();
  resetPreferenceStore();
});

describe('ThemeProvider', () => {
  it('starts light', async () => {
    const provider = new ThemeProvider();
    expect(provider.isDarkMode).toBe(false);
    await provider.loadTheme();
    // toBe compares identity, so this also needs lightMode() to return the same object on each
    // call.
    expect(provider.currentTheme).toBe(lightMode());
  });

  it('uses the light theme without a stored choice, and the first toggle stores true', async () => {
    const provider = await loaded();
    expect(provider.isDarkMode).toBe(false);
    await provider.toggleTheme();
    expect(provider.isDarkMode).toBe(true);
    expect(provider.currentTheme).toBe(darkMode());
    await flushPreferenceWrites();
    resetPreferenceStore();
    expect(await getBool('isDarkMode')).toBe(true);
  });

  it('applies the stored choice when it loads', async () => {
    await setBool(true);
    await flushPreferenceWrites();
    resetPreferenceStore();
    const provider = new ThemeProvider();
    const announced = jest.fn();
    provider.addListener(announced);
    await provider.loadTheme();
    expect(provider.isDarkMode).toBe(true);
    expect(announced).toHaveBeenCalled();
  });

  it('announces on every load, also when nothing changed', async () => {
    const provider = await loaded();
    // The listener joins after loaded() has already loaded once, so three loads give two
    // announcements.
    const announced = jest.fn();
    provider.addListener(announced);
    await provider.loadTheme();
    await provider.loadTheme();
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('changes the screen before the choice is stored', async () => {
    const provider = await loaded();
    const events: string[] = [];
    provider.addListener(() => events.push(`announce dark=${provider.isDarkMode}`));
    // Taken before the spy replaces the method: the mock still stores through it, whereas calling
    // the store's own setItem there would re-enter the mock.
    const setItem = memoryKeyValueStore.store.setItem;
    const spy = jest.spyOn(memoryKeyValueStore.store, 'setItem').mockImplementation((k, v) => {
      events.push(`store ${k}=${v}`);
      return setItem(k, v);
    });
    await provider.toggleTheme();
    // Flushing between the toggles puts the first write in the list before the second
    // announcement; without it the expected order would not be assured.
    await flushPreferenceWrites();
    await provider.toggleTheme();
    await flushPreferenceWrites();
    spy.mockRestore();
    expect(events).toEqual([
      'announce dark=true',
      'store isDarkMode=true',
      'announce dark=false',
      'store isDarkMode=false',
    ]);
    // The second toggle went back to light, so false must be read as a stored value.
    resetPreferenceStore();
    expect(await getBool('isDarkMode')).toBe(false);
  });
});
