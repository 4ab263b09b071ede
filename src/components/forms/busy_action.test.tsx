/*
 * Tests the one-at-a-time guard of useBusyAction from outside a component. Probe renders the hook,
 * shows its busy flag as text and publishes its latest result, through which the tests call run. A
 * gate holds an action in flight until the test settles it, so the state in between can be
 * checked. React's useState is wrapped to log updates, which the unmount test reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type BusyAction, useBusyAction } from './busy_action';

// Every state update made in this file, so that a late one cannot pass unseen (React itself no
// longer warns about an update to a component that is gone).
const mockStateUpdates: unknown[] = [];
type MockSetter = (next: unknown) => void;
// Jest hoists this call above the imports, so the hook under test gets the wrapped useState too.
// The factory may refer to outer variables only if their names start with "mock"; the log is
// touched only when a setter runs, after it has been initialised.
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  const setters = new WeakMap<object, MockSetter>();
  return {
    ...actual,
    useState: (initial: unknown) => {
      const [value, set] = actual.useState(initial);
      // One wrapper per setter, so the setter stays as stable as React's own.
      let wrapped = setters.get(set);
      if (!wrapped) {
        wrapped = (update) => {
          mockStateUpdates.push(update);
          set(update);
        };
        setters.set(set, wrapped);
      }
      return [value, wrapped];
    },
  };
});

/** A promise the test settles by hand, to hold an action in flight. */
function gate() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns,
  // which is what the "!" tells the compiler.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const latest: { current?: BusyAction } = {};
function Probe() {
  const busyAction = useBusyAction();
  // Without a dependency array this runs after every render, so latest follows the hook. After an
  // unmount it keeps the last result, which the final test still queries.
  useEffect(() => {
    latest.current = busyAction;
  });
  return <Text testID="state">{busyAction.busy ? 'busy' : 'idle'}</Text>;
}
/**
 * Valid only once Probe has been rendered; before that there is no result to return.
 */
const action = () => latest.current!;

const shown = () => screen.getByTestId('state').props.children as string;

describe('useBusyAction', () => {
  it('lets a second tap while busy do nothing, and frees the guard when the first ends', async () => {
    await render(<Probe />);
    const first = gate();
    const calls: string[] = [];
    let running!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited: the gate is still closed, so awaiting it here would
      // never finish.
      running = action().run(async () => {
        calls.push('first');
        await first.promise;
      });
      // The second tap comes within the same frame: the state has not re-rendered yet.
      void action().run(async () => {
        calls.push('second');
      });
    });
    expect(shown()).toBe('busy');
    expect(action().isRunning()).toBe(true);
    expect(calls).toEqual(['first']);

    await act(async () => {
      // Waiting for the run inside act lets its closing state update reach the screen before the
      // checks.
      first.open();
      await running;
    });
    expect(shown()).toBe('idle');
    await act(() => action().run(async () => void calls.push('third')));
    expect(calls).toEqual(['first', 'third']);
  });

  it('starts nothing when onlyIf says no, and asks it only when no action runs', async () => {
    await render(<Probe />);
    const onlyIf = jest.fn(() => false);
    const work = jest.fn(async () => {});
    await act(() => action().run(work, { onlyIf }));
    expect(onlyIf).toHaveBeenCalledTimes(1);
    expect(work).not.toHaveBeenCalled();
    expect(shown()).toBe('idle');

    const first = gate();
    let running!: Promise<void>;
    await act(async () => {
      running = action().run(() => first.promise);
    });
    await act(() => action().run(work, { onlyIf }));
    // The count is still 1, because the running guard returns before onlyIf is asked.
    expect(onlyIf).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.open();
      await running;
    });
  });

  it('ends the busy time when the action throws: told to onError, or passed on', async () => {
    await render(<Probe />);
    const failing = gate();
    const onError = jest.fn();
    let running!: Promise<void>;
    await act(async () => {
      running = action().run(() => failing.promise, { onError });
    });
    expect(shown()).toBe('busy');
    await act(async () => {
      failing.fail(new Error('no reply'));
      // This resolves although the action failed, because the error went to onError and was not
      // thrown again.
      await running;
    });
    expect(onError).toHaveBeenCalledWith(new Error('no reply'));
    expect(shown()).toBe('idle');
    expect(action().isRunning()).toBe(false);

    let thrown: unknown;
    await act(async () => {
      await action()
        .run(async () => {
          throw new Error('broken');
        })
        .catch((error: unknown) => {
          thrown = error;
        });
    });
    expect(thrown).toEqual(new Error('broken'));
    expect(shown()).toBe('idle');
    expect(action().isRunning()).toBe(false);
  });

  it("keeps the busy look and the guard for an action that ends with 'stay-busy'", async () => {
    await render(<Probe />);
    await act(() => action().run(async () => 'stay-busy'));
    expect(shown()).toBe('busy');
    const again = jest.fn(async () => {});
    await act(() => action().run(again));
    expect(again).not.toHaveBeenCalled();
  });

  it('sets no state once the screen is gone', async () => {
    const { unmount } = await render(<Probe />);
    const first = gate();
    let running!: Promise<void>;
    await act(async () => {
      running = action().run(() => first.promise);
    });
    // Shows that the log does record the hook's updates; otherwise an empty list at the end would
    // prove nothing.
    expect(mockStateUpdates).toContain(true);
    await act(async () => unmount());
    // Emptied after the unmount, so only updates made later count. The array is cleared in place
    // because the wrapped setters push to this same one.
    mockStateUpdates.length = 0;
    await act(async () => {
      first.open();
      await running;
    });
    expect(mockStateUpdates).toEqual([]);
    // The guard is a ref and is released even after the unmount; only the state update is skipped.
    expect(action().isRunning()).toBe(false);
  });
});
