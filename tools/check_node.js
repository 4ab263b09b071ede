#!/usr/bin/env node
// Runs before `npm ci` installs anything (the `preinstall` script, with engine-strict in .npmrc):
// a Node outside package.json's `engines` stops the install here with one sentence, instead of a
// screen of warnings from the packages that need a newer Node and a tool that fails later.
// Plain old JavaScript on purpose: it must run on the Node it refuses, before any package exists.
'use strict';
/* global __dirname */

const path = require('path');

const range = require(path.join(__dirname, '..', 'package.json')).engines.node;

function parts(version) {
  return version
    .replace(/^v/, '')
    .split('.')
    .map(function (n) {
      return Number(n) || 0;
    })
    .concat([0, 0, 0])
    .slice(0, 3);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

// The forms package.json uses: `^X.Y.Z` (same major, at least X.Y.Z) and `>=X[.Y.Z]`, joined by `||`.
function satisfies(version, wanted) {
  const v = parts(version);
  return wanted.split('||').some(function (given) {
    const term = given.trim();
    if (term.indexOf('^') === 0) {
      const low = parts(term.slice(1));
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    if (term.indexOf('>=') === 0) return compare(v, parts(term.slice(2).trim())) >= 0;
    throw new Error('tools/check_node.js does not read the engines term "' + term + '"');
  });
}

if (require.main === module) {
  if (!satisfies(process.version, range)) {
    console.error(
      '\nThis project needs Node ' +
        range +
        ' (React Native 0.88 and Expo 58 need 22.13 or later); this is Node ' +
        process.version +
        '.\nInstall Node 24 (the version in .nvmrc: `nvm install`, or `bash .ci/run`, which fetches it) and run npm ci again.\n',
    );
    process.exit(1);
  }
}

module.exports = { satisfies: satisfies, range: range };
