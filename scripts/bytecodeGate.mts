// The Android bytecode gate: the app's Hermes bytecode against the reference's (the same
// third-party imports and one View, bench/androidReference.mts), both built as a release
// build does it. Fails above the limit: the app's own code must not grow the figure.
// Usage: node scripts/bytecodeGate.mts <app.hbc> <reference.hbc>
import fs from 'node:fs';
import {goalLine, goalMet} from '../bench/goal.ts';

const BYTECODE_LIMIT = 1.85;

const [app, reference] = process.argv.slice(2).map(f => fs.statSync(f).size);
const goal = {
  name: 'Android bytecode / same-imports reference',
  figure: app / reference,
  limit: BYTECODE_LIMIT,
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log(`bytecode: app ${mb(app)}, reference ${mb(reference)}`);
console.log(goalLine(goal));
if (!goalMet(goal)) {
  console.error(
    `the app's bytecode is ${goal.figure.toFixed(3)}x the reference's, above ${BYTECODE_LIMIT}x`,
  );
  process.exit(1);
}
