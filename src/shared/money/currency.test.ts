/*
 * Tests how fils become display text and how the chosen currency is set, announced, stored and
 * read back. The currency module holds the current row, the "chosen" flag and the listeners at
 * module level, so the hook resets them and empties the key-value store before each test.
 * `setCurrency` does not wait for its write, so tests flush before they look into the store.
 */
import {kvStore} from '../../platform/kvStore';
import {
  CURRENCIES,
  DISPLAY_CURRENCY_KEY,
  formatAed,
  formatMoney,
  getCurrency,
  loadStoredCurrency,
  resetCurrencyForTests,
  setCurrency,
  subscribeCurrency,
} from './currency';

/**
 * `formatMoney` wraps its text in direction isolates; without them the expected amounts can be
 * written bare.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
/**
 * The timer fires after the promise callbacks already queued, which gives the unawaited write its
 * turn.
 */
const flush = () => new Promise<void>(resolve => setTimeout(() => resolve(), 0));

beforeEach(async () => {
  resetCurrencyForTests();
  await kvStore.multiRemove(await kvStore.getAllKeys());
});

describe('formatMoney', () => {
  // 1000 fils in USD are 1000 / 367.25 = 2.7229, shown as 2.72. The minus sign is dropped, so
  // -1234 fils in AED show as 12.34.
  it.each([
    ['USD', 1000, '$2.72'],
    ['AED', 1000, '10.00 AED'],
    ['EUR', 1000, '€2.50'],
    ['GBP', 1000, '£2.15'],
    ['SAR', 1000, '10.21 SAR'],
    ['EGP', 1000, 'E£131.58'],
    ['INR', 1000, '₹232.56'],
    ['PKR', 1000, 'Rs757.58'],
    ['AED', 100_000, '1000.00 AED'],
    ['AED', -1234, '12.34 AED'],
    ['USD', 0, '$0.00'],
    // An exact half goes up.
    ['EUR', 50, '€0.13'],
    ['USD', 50, '$0.14'],
    ['AED', 50, '0.50 AED'],
  ])('%s: %d fils is %s', (code, fils, expected) => {
    setCurrency(code);
    expect(plain(formatMoney(fils))).toBe(expected);
    expect(formatAed(fils)).toBe(formatMoney(fils));
  });

  it('reads left to right inside Arabic text', () => {
    expect(formatMoney(1000)).toBe('\u2066$2.72\u2069');
  });

  it('follows the current currency at each call', () => {
    setCurrency('EUR');
    expect(plain(formatMoney(1000))).toBe('€2.50');
    setCurrency('USD');
    expect(plain(formatMoney(1000))).toBe('$2.72');
  });
});

describe('setCurrency', () => {
  it('stores the exact code as plain text and tells listeners afterwards, not at once', async () => {
    const heard = jest.fn();
    const stop = subscribeCurrency(heard);
    // Subscribing alone calls nobody; a listener that needs the present currency must ask
    // `getCurrency`.
    expect(heard).not.toHaveBeenCalled();
    setCurrency('EUR');
    await flush();
    expect(getCurrency().code).toBe('EUR');
    expect(await kvStore.getItem(DISPLAY_CURRENCY_KEY)).toBe('EUR');
    expect(heard).toHaveBeenCalledTimes(1);
    // Listeners get no argument and read the new currency themselves.
    expect(heard).toHaveBeenCalledWith();
    stop();
    setCurrency('GBP');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Codes are compared exactly, so other letter case or a leading space misses the table, and
  // `setCurrency` returns before it touches the flag, the store or the listeners.
  it.each(['usd', 'JPY', '', ' EUR'])(
    '%j changes nothing, stores nothing, calls no one',
    async code => {
      const heard = jest.fn();
      subscribeCurrency(heard);
      setCurrency(code);
      await flush();
      expect(getCurrency().code).toBe('USD');
      expect(await kvStore.getItem(DISPLAY_CURRENCY_KEY)).toBeNull();
      expect(heard).not.toHaveBeenCalled();
    },
  );

  it('keeps the table in the order of the choice list, USD first', () => {
    expect(CURRENCIES.map(c => c.code)).toEqual([
      'USD',
      'AED',
      'EUR',
      'GBP',
      'SAR',
      'EGP',
      'INR',
      'PKR',
    ]);
  });
});

describe('the stored choice', () => {
  it('becomes current once read, and listeners hear of it', async () => {
    await kvStore.setItem(DISPLAY_CURRENCY_KEY, 'GBP');
    const heard = jest.fn();
    subscribeCurrency(heard);
    await loadStoredCurrency();
    expect(getCurrency().code).toBe('GBP');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The quoted case shows that the stored text is the bare code, not JSON.
  it.each([['JPY'], ['eur'], ['"EUR"']])('%s leaves USD', async stored => {
    await kvStore.setItem(DISPLAY_CURRENCY_KEY, stored);
    await loadStoredCurrency();
    expect(getCurrency().code).toBe('USD');
  });

  it('leaves USD when the store cannot be read', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await loadStoredCurrency();
    expect(getCurrency().code).toBe('USD');
  });

  it('does not undo a choice made while it was being read', async () => {
    await kvStore.setItem(DISPLAY_CURRENCY_KEY, 'GBP');
    // The load runs up to its await, so the read begins before INR is chosen. By the time it
    // resumes, the "chosen" flag is set and the stored GBP is dropped.
    const reading = loadStoredCurrency();
    setCurrency('INR');
    await reading;
    expect(getCurrency().code).toBe('INR');
  });
});
