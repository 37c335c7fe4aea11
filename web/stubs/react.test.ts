// The browser build's React module against React itself: every export of React's production
// build (what the browser build runs), each React's own, and React as its default.
import path from 'node:path';
import * as ours from './react';

const React = require('react') as Record<string, unknown>;
const production = require(
  path.join(__dirname, '../../node_modules/react/cjs/react.production.js'),
) as Record<string, unknown>;

test('exports what React’s production build exports, each React’s own', () => {
  const mine = ours as Record<string, unknown>;
  const names = Object.keys(mine).filter(name => name !== 'default');
  expect(names.sort()).toEqual(Object.keys(production).sort());
  expect(mine.default).toBe(React);
  expect(names.filter(name => mine[name] === undefined || mine[name] !== React[name])).toEqual([]);
});
