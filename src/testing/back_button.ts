import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Listener = (event: never) => boolean | null | undefined;

/**
 * The system back button under test: its listeners are kept in order, and a press asks them
 * newest first; the first that answers true ends it (otherwise the screen or the app gets it).
 * Call in a describe (or at the top of a file) before the tests that press.
 */
export function fakeBackButton(): { pressBack: () => Promise<boolean> } {
  let listeners: Listener[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as Listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    /** Presses back; true when a listener took it. */
    pressBack: async () => {
      let handled = false;
      await act(async () => {
        handled = [...listeners].reverse().some((l) => l(undefined as never) === true);
      });
      return handled;
    },
  };
}
