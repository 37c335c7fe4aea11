// Building the balance screen's rows (month groups, labels, details, time lines, signed
// amounts) of a 10,000-entry ledger, against formatMoney alone over the same 10,000 amounts,
// printed for `npm run bench`. Target: at most 6x.
import {clock as now, goalLine} from '../../bench/goal';
import {formatMoney} from '../shared/money/currency';
import {monthGroups, type LedgerEntry} from './ledger';

const KINDS = ['call', 'topup', 'sms', 'adjust', 'refund', 'number_rent', 'usage', 'welcome'];
const REFS = [
  '971501234567 125s',
  'card',
  'SMS to 971501234567',
  'gift',
  'number refund',
  '+447700900123',
];
const N = 10_000;
const start = new Date(2026, 11, 28).getTime();
const entries: LedgerEntry[] = Array.from({length: N}, (_, i) => ({
  id: i + 1,
  amountCents: (i % 7 === 0 ? 1 : -1) * ((i * 37) % 5000),
  kind: KINDS[i % KINDS.length],
  ref: REFS[i % REFS.length],
  // About three entries an hour, going back in time: some forty months.
  ts: start - i * 1_250_000,
}));

const clock = {now};
const ROUNDS = 9;
let sink = 0;

function rows(): number {
  const t0 = clock.now();
  for (const g of monthGroups(entries)) {
    sink += g.rows.length + g.rows[0].amount.length;
  }
  return clock.now() - t0;
}

function amounts(): number {
  const t0 = clock.now();
  for (const e of entries) {
    sink += formatMoney(e.amountCents).length;
  }
  return clock.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('ledger rows against formatMoney alone', () => {
  rows();
  amounts();
  const ratios: number[] = [];
  const ms: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // A B, then B A: drift of the machine weighs on both sides alike.
    const [a, b] = r % 2 === 0 ? [rows(), amounts()] : [amounts(), rows()].reverse();
    ms.push(a);
    ratios.push(a / b);
  }
  console.log(
    `=== ledger rows, ${N.toLocaleString('en-GB')} entries, ${ROUNDS} interleaved pairs after a warm-up\n` +
      `  month groups and row texts  ${median(ms).toFixed(1)} ms\n` +
      goalLine({
        name: 'ledger rows / formatMoney alone',
        figure: median(ratios),
        worst: Math.max(...ratios),
        limit: 6,
      }) +
      `\n  (${sink} characters produced)`,
  );
});
