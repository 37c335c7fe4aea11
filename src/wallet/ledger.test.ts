/*
 * Runs the wallet's ledger code against a fake fetch and hand-made entries, and compares the texts
 * a user would see. The request tests send a server reply through `fetchLedger`; the others skip
 * the network and pass entries or plain values straight to the functions. Language and currency
 * are shared state, so both are set back before each test, and a test that needs Arabic switches
 * to it itself. Dates are built from local parts because the rows show local time, so the expected
 * hours hold in any time zone.
 */
import {i18n} from '../i18n';
import {visualOrder} from '../i18n/testing/visualOrder';
import {installFakeFetch, HTML_500, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {resetCurrencyForTests} from '../shared/money/currency';
import {
  fetchLedger,
  isInvoiceEmail,
  ledgerRow,
  monthGroups,
  timeLine,
  txMeta,
  type LedgerEntry,
} from './ledger';

const {fetchMock, sent} = installFakeFetch();
/**
 * Strips the invisible direction marks U+2066 to U+2069 set around numbers, which would make a
 * comparison with plainly typed text fail; null becomes ''.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');
const creds = {extension: '971500', password: 'pw'};
const entry = (over: Partial<LedgerEntry>): LedgerEntry => ({
  id: 1,
  amountCents: 0,
  kind: 'topup',
  ref: null,
  ts: new Date(2026, 2, 7, 9, 5).getTime(),
  ...over,
});

beforeEach(async () => {
  resetCurrencyForTests();
  await i18n.setLanguage('en');
});

describe('fetchLedger', () => {
  test('reads each field, numeric texts included; the server order stays', async () => {
    // Bad fields fall back one by one: 'x' is no finite number and gives 0, an empty kind gives
    // 'adjustment'. 'junk' is no object, yet it still yields a default entry, so the list keeps
    // its length.
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        balance_cents: '1500',
        transactions: [
          {id: '9', amount_cents: -500, kind: 'call', ref: '971501234567 65s', ts: 2},
          {amount_cents: 'x', kind: '', ref: ''},
          'junk',
        ],
      }),
    );
    expect(await fetchLedger(creds)).toEqual({
      balanceCents: 1500,
      transactions: [
        {id: 9, amountCents: -500, kind: 'call', ref: '971501234567 65s', ts: 2},
        {id: 0, amountCents: 0, kind: 'adjustment', ref: null, ts: 0},
        {id: 0, amountCents: 0, kind: 'adjustment', ref: null, ts: 0},
      ],
    });
    expect(sent().url).toMatch(/\/app\/transactions\.php$/);
    expect(sent().headers).toMatchObject({'X-Ext': '971500', 'X-Pass': 'pw'});
  });

  test.each([
    ['a 401', reply(401, {ok: false})],
    ['a 500 page', reply(500, HTML_500)],
    ['no transactions list', reply(200, {balance_cents: true, transactions: {}})],
  ])('%s gives balance 0 and no transactions', async (_l, answer) => {
    fetchMock.mockResolvedValueOnce(answer);
    expect(await fetchLedger(creds)).toEqual({balanceCents: 0, transactions: []});
  });

  test('a transport failure too', async () => {
    fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
    expect(await fetchLedger(creds)).toEqual({balanceCents: 0, transactions: []});
  });
});

describe('rows', () => {
  // 65 seconds give 1:05 and 3725 give 62:05, since minutes are not carried into hours. '1234 65s'
  // has no detail because a call reference needs at least five digits.
  test.each([
    ['call', '971501234567 65s', 'Call', '+971501234567 · 1:05', 'call-outline'],
    ['usage', 'to +97150123 3725s', 'Call', '+97150123 · 62:05', 'call-outline'],
    ['call', '1234 65s', 'Call', null, 'call-outline'],
    ['welcome', null, 'Free starter balance', null, 'gift-outline'],
    ['adjust', 'A GIFT from us', 'Free starter balance', null, 'gift-outline'],
    ['adjust', 'correction', 'Account adjustment', null, 'swap-horizontal-outline'],
    ['sms', 'SMS to 971501234567', 'Text message', '+971501234567', 'chatbubble-ellipses-outline'],
    ['sms_refund', 'x', 'SMS refunded', null, 'refresh-outline'],
    ['number_rent', 'rent +447700900123 1m', 'Phone number', '+447700900123', 'call-outline'],
    [
      'refund',
      'Member-call wrongly billed',
      'Refund',
      'A member call was wrongly charged',
      'refresh-outline',
    ],
    ['refund', 'number refund', 'Refund', 'Number purchase refunded', 'refresh-outline'],
    ['number_rent_refund', null, 'Refund', 'Number purchase refunded', 'refresh-outline'],
    ['refund', 'goodwill', 'Refund', null, 'refresh-outline'],
    ['business_sub', null, 'Business subscription', null, 'briefcase-outline'],
    ['topup', 'card', 'Top-up', null, 'add-circle-outline'],
    ['mystery', null, 'Account adjustment', null, 'swap-horizontal-outline'],
  ])('%s %j → %s / %s', (kind, ref, label, detail, icon) => {
    // `plain` turns null into '', so null is kept apart here; otherwise a missing detail and an
    // empty one would look alike.
    const row = ledgerRow(entry({kind, ref}), 0);
    expect([row.label, row.detail === null ? null : plain(row.detail), row.icon]).toEqual([
      label,
      detail,
      icon,
    ]);
  });

  test('amounts: "+" from zero up, the minus sign and danger below', () => {
    expect(plain(ledgerRow(entry({amountCents: -500}), 0).amount)).toBe('\u2212$1.36');
    expect(ledgerRow(entry({amountCents: -500}), 0).negative).toBe(true);
    expect(plain(ledgerRow(entry({amountCents: 0}), 0).amount)).toBe('+$0.00');
  });

  test('the time line: day, short month, hour without zero, two-digit minutes', () => {
    expect(plain(timeLine(new Date(2026, 2, 7, 9, 5).getTime()))).toBe('7 Mar · 9:05');
    expect(plain(timeLine(new Date(2026, 11, 31, 23, 59).getTime()))).toBe('31 Dec · 23:59');
  });

  test('the Arabic time line reads day, month, time from the right', async () => {
    await i18n.setLanguage('ar');
    const line = timeLine(new Date(2026, 11, 28, 17, 8).getTime());
    expect(plain(line)).toBe('28 ديسمبر · 17:08');
    // Shown in a right-to-left paragraph: the day at the right, the time at the left.
    expect(visualOrder(line, 'rtl')).toBe('17:08 · ربمسيد 28');
  });

  test('txMeta labels in the language of the moment', async () => {
    // 'usage' reads 'Call charge' here but 'Call' in a ledger row, because the two take their
    // labels from different translation keys.
    expect(txMeta('usage')).toEqual({label: 'Call charge', icon: 'call-outline'});
    await i18n.setLanguage('ar');
    expect(txMeta('topup').label).not.toBe('Top-up');
  });
});

test('month groups follow the server: March, April, March gives March (both) then April', () => {
  const march = new Date(2026, 2, 3).getTime();
  const april = new Date(2026, 3, 9).getTime();
  const groups = monthGroups([
    entry({id: 1, ts: march}),
    entry({id: 2, ts: april}),
    entry({id: 3, ts: march + 86_400_000}),
  ]);
  // A row key joins the id and the position in the whole list, not in the group: entry 3 is second
  // in March but has index 2, hence '3-2'.
  expect(groups.map(g => [g.key, g.rows.map(r => r.key)])).toEqual([
    ['March 2026', ['1-0', '3-2']],
    ['April 2026', ['2-1']],
  ]);
});

test.each([
  ['a@b', false],
  ['a@b.c', true],
  ['a b@c.d', false],
  ['a@@b.c', false],
  ['a@.c', false],
  ['name@example.com', true],
])('invoice address %s: %s', (text, ok) => {
  expect(isInvoiceEmail(text)).toBe(ok);
});

describe('moments past what a date holds', () => {
  // A JavaScript date reaches 8.64e15 ms either side of the epoch, so the last case is a single
  // millisecond too far.
  test.each([
    ['1e300', 1e300],
    ['−1e21', -1e21],
    ['just past the range', 8.64e15 + 1],
  ])('%s: the row shows no date, its group no title; never NaN or a key', async (_l, ts) => {
    for (const lang of ['en', 'ar'] as const) {
      await i18n.setLanguage(lang);
      const groups = monthGroups([entry({id: 1}), entry({id: 2, ts, amountCents: 1e300})]);
      expect(groups.map(g => g.key)).toEqual([expect.stringMatching(/2026/), '']);
      const odd = groups[1].rows[0];
      expect(odd.time).toBe('');
      expect(timeLine(ts)).toBe('');
      // Searching the whole output catches a bad text in any field: `common.month` would be a raw
      // translation key, and `e+` the exponent form of the 1e300 amount.
      const shown = JSON.stringify(groups);
      expect(shown).not.toMatch(/NaN|common\.month|e\+/);
      expect(plain(odd.amount)).toBe('+\u2014');
    }
  });
});
