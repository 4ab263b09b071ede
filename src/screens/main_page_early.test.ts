// The web start's early request for the main page's code, driven by the stored sign-in flags.

const asked = jest.fn();

/**
 * Stores the flags, then loads the web module in a fresh registry, since its check runs once,
 * while it is evaluated. The storage and both mocks must therefore be in place before the require.
 * Resolves after the import has had its turn.
 */
function startWith(flags: Record<string, string>): Promise<void> {
  const values = new Map(Object.entries(flags));
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => values.get(key) ?? null,
  };
  jest.isolateModules(() => {
    // Replaced by an empty module, so Expo's chunk loader is not installed in the test.
    jest.doMock('expo/src/async-require', () => ({}), { virtual: true });
    // The factory runs when the module is first loaded, so a call to asked stands for a request
    // for the code.
    jest.doMock('./main_page', () => {
      asked();
      return {};
    });
    require('./main_page_early.web');
  });
  // The code is asked for with import(), which settles on a later turn.
  return new Promise((resolve) => setImmediate(resolve));
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  asked.mockReset();
});

it('asks for the main page when the flags say signed in and registered', async () => {
  await startWith({ isLoggedIn: 'true', registrationStep: '3' });
  expect(asked).toHaveBeenCalledTimes(1);
});

// Both flags must match exactly as strings: step '2' fails, and a missing key reads as null and
// fails too.
it.each([
  ['signed out', { registrationStep: '3' }],
  ['signed in, registration not finished', { isLoggedIn: 'true', registrationStep: '2' }],
  ['signed in, no registration step', { isLoggedIn: 'true' }],
  ['nothing stored', {}],
])('asks for nothing when %s', async (_, flags) => {
  await startWith(flags);
  expect(asked).not.toHaveBeenCalled();
});

it('a browser without storage starts as usual', async () => {
  (globalThis as { localStorage?: unknown }).localStorage = undefined;
  jest.isolateModules(() => {
    jest.doMock('expo/src/async-require', () => ({}), { virtual: true });
    // Reading a flag from undefined storage throws inside the module, and its own catch must keep
    // that from reaching the start-up.
    expect(() => require('./main_page_early.web')).not.toThrow();
  });
  // Waits a turn, so that a request made through import() would have been seen by the check below.
  await new Promise((resolve) => setImmediate(resolve));
  expect(asked).not.toHaveBeenCalled();
});
