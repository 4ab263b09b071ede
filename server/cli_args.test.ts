import { parseArgs } from './cli_args';

test.each([
  [[], {}, 8765, true],
  [['--port', '9000'], {}, 9000, true],
  [['--port=9001'], { PORT: '9999' }, 9001, true],
  [[], { PORT: '9100' }, 9100, true],
  [['--no-build'], {}, 8765, false],
  [['--port', '0'], {}, 0, true],
])('%j with %j listens on %i (build: %p)', (argv, env, port, build) => {
  expect(parseArgs(argv, env)).toMatchObject({ port, build, host: '127.0.0.1' });
});

test.each([[['--port', 'abc']], [['--port', '70000']], [['--port']], [['--verbose']]])(
  '%j is refused',
  (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  },
);
