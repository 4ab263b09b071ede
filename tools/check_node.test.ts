import pkg from '../package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies, range } = require('./check_node.js') as {
  satisfies: (version: string, wanted: string) => boolean;
  range: string;
};

describe('the Node check before npm ci', () => {
  test('reads the range from package.json', () => {
    expect(range).toBe(pkg.engines.node);
  });

  // Either side of the bound of every term, as npm reads the range.
  test.each<[string, boolean]>([
    ['v20.20.2', false],
    ['22.0.0', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['22.22.1', true],
    ['23.11.0', false],
    ['24.0.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['v24.24.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['27.1.0', true],
  ])('Node %s: %s', (version, allowed) => {
    expect(satisfies(version, range)).toBe(allowed);
  });

  test('a term it cannot read stops the check rather than letting any Node through', () => {
    expect(() => satisfies('24.3.0', '~24.3.0')).toThrow(/does not read/);
  });
});
