/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
// Where debug lines go by default: the console in development builds, nowhere in production.

function debugLogFor(profile: string): (line: string) => void {
  let log!: (line: string) => void;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ buildProfile: () => profile }));
    log = require('./debug_log').debugLog;
  });
  return log;
}

describe('the default debug sink', () => {
  let printed: jest.SpyInstance;
  beforeEach(() => {
    printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    printed.mockRestore();
    jest.dontMock('../config');
  });

  test.each([
    ['development', [['Theme provider initialized']]],
    ['production', []],
  ])('a %s build prints %j', (profile, calls) => {
    debugLogFor(profile)('Theme provider initialized');
    expect(printed.mock.calls).toEqual(calls);
  });

  test('a production build still hands lines to a sink set for a test', () => {
    const lines: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../config', () => ({ buildProfile: () => 'production' }));
      const { debugLog, setDebugSink } = require('./debug_log');
      const restore = setDebugSink((l: string) => lines.push(l));
      debugLog('captured');
      restore();
      debugLog('dropped');
    });
    expect(lines).toEqual(['captured']);
    expect(printed).not.toHaveBeenCalled();
  });
});
