import semver from 'semver';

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

  // Beside the bounds of every term, checked against npm's own reading of the range.
  test.each([
    'v20.20.2',
    '22.0.0',
    '22.12.9',
    '22.13.0',
    '22.22.1',
    '23.11.0',
    '24.0.0',
    '24.2.9',
    '24.3.0',
    '24.24.0',
    '25.9.0',
    '26.0.0',
    '27.1.0',
  ])('Node %s: the same answer as npm', (version) => {
    expect(satisfies(version, range)).toBe(semver.satisfies(version, range));
  });

  test('the Node that CI installs passes, and the one before React Native 0.88 does not', () => {
    expect(satisfies('24.24.0', range)).toBe(true);
    expect(satisfies('22.12.0', range)).toBe(false);
  });

  test('a term it cannot read stops the check rather than letting any Node through', () => {
    expect(() => satisfies('24.3.0', '~24.3.0')).toThrow(/does not read/);
  });
});
