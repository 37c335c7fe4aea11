/*
 * Checks the saved-card and auto-refill requests against a fake fetch, then the small display
 * helpers on plain values. Each request test queues a reply before making the call, because the
 * function consumes it at once. The cases separate two rules of success: loading needs only a 2xx,
 * while a change also needs a truthy `ok`. Card setup adds a condition of its own, a non-empty
 * client secret.
 */
import {API_BASE_URL} from '../lib/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {
  cardIcon,
  cardLabel,
  createCardSetup,
  detachCard,
  expiryParts,
  getAutoRefill,
  listCards,
  setAutoRefill,
  setDefaultCard,
} from './cards';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};

describe('the cards and auto-refill requests', () => {
  // The second card is deliberately sparse: the number 7 becomes the text "7", and "yes" does not
  // count as a default because only a JSON true does. Missing brand and digits get placeholders,
  // and missing expiry parts become 0.
  test('listCards reads each card with its defaults; a 200 without cards is an empty list', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        cards: [
          {
            id: 'pm_1',
            brand: 'visa',
            last4: '4242',
            exp_month: 3,
            exp_year: 2029,
            is_default: true,
          },
          {id: 7, is_default: 'yes'},
        ],
        default_pm: 'pm_1',
      }),
    );
    expect(await listCards(CREDS)).toEqual({
      cards: [
        {id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 3, expYear: 2029, isDefault: true},
        {id: '7', brand: 'card', last4: '••••', expMonth: 0, expYear: 0, isDefault: false},
      ],
      defaultPm: 'pm_1',
    });
    expect(sent()).toMatchObject({url: `${API_BASE_URL}/app/cards_list.php`, method: 'POST'});
    // A reply with no `cards` field is an account without cards, not a failure.
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true}));
    expect(await listCards(CREDS)).toEqual({cards: [], defaultPm: ''});
  });

  // The text "true" must not switch refill on. An absent threshold stays null, so "nothing chosen"
  // remains distinct from zero, whereas the absent balance and fail count do become 0.
  test('getAutoRefill: only a true `enabled`, null for absent choices', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {enabled: 'true', threshold_cents: null, amount_cents: 10000, has_card: true}),
    );
    expect(await getAutoRefill(CREDS)).toEqual({
      enabled: false,
      thresholdCents: null,
      amountCents: 10000,
      defaultPm: '',
      hasCard: true,
      balanceCents: 0,
      failCount: 0,
    });
  });

  // The same reply answers all three calls, yet only `detachCard` returns its `default_pm`;
  // `setDefaultCard` gives just true. The index passed to `sent` follows the order of the calls.
  test('the changes send their fields and need a truthy ok', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, default_pm: 'pm_2'}));
    expect(await setDefaultCard('pm_1', CREDS)).toBe(true);
    expect(sent(0).body).toEqual({pm: 'pm_1'});
    expect(await detachCard('pm_1', CREDS)).toBe('pm_2');
    expect(sent(1)).toMatchObject({url: `${API_BASE_URL}/app/card_detach.php`, body: {pm: 'pm_1'}});
    // The camel-case choice goes out under snake-case names, with the amounts unchanged.
    await setAutoRefill({enabled: true, thresholdCents: 2500, amountCents: 5000}, CREDS);
    expect(sent(2).body).toEqual({enabled: true, threshold_cents: 2500, amount_cents: 5000});
  });

  // Each row holds a function, not a promise, so the request starts only after its reply is queued
  // and can be run twice: once for the fixed text and once for the server's.
  test.each([
    ['setDefaultCard', () => setDefaultCard('pm', CREDS), 'Could not set default card'],
    ['detachCard', () => detachCard('pm', CREDS), 'Could not remove card'],
    [
      'setAutoRefill',
      () => setAutoRefill({enabled: false, thresholdCents: null, amountCents: null}, CREDS),
      'Could not save auto-refill',
    ],
  ])('%s: a 200 without ok fails with its fixed text, or the server’s', async (_n, run, text) => {
    fetchMock.mockResolvedValueOnce(reply(200, {}));
    await expect(run()).rejects.toThrow(text);
    fetchMock.mockResolvedValueOnce(reply(200, {ok: false, error: 'Card in use'}));
    await expect(run()).rejects.toThrow('Card in use');
  });

  // An HTML page yields no `error` field to quote, so the fixed text is used. Without any reply
  // the transport's message passes through instead, unlike in the caller-ID requests.
  test.each([
    ['listCards', () => listCards(CREDS), 'Could not load cards'],
    ['getAutoRefill', () => getAutoRefill(CREDS), 'Could not load auto-refill'],
    ['createCardSetup', () => createCardSetup(CREDS), 'Could not start card setup'],
  ])(
    '%s: a 500 page fails with its fixed text; no network with the client’s',
    async (_n, run, text) => {
      fetchMock.mockResolvedValueOnce(reply(500, HTML_500));
      await expect(run()).rejects.toThrow(text);
      fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
      await expect(run()).rejects.toThrow('Network request failed');
    },
  );

  // The first reply has `ok` but no secret and must fail; the second has a secret but no `ok` and
  // must pass. So the secret decides, and the missing customer fields merely become empty texts.
  test('createCardSetup needs a client secret even on a 200', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true, publishable_key: 'pk'}));
    await expect(createCardSetup(CREDS)).rejects.toThrow('Could not start card setup');
    fetchMock.mockResolvedValueOnce(reply(200, {client_secret: 'seti_x', publishable_key: 'pk'}));
    expect(await createCardSetup(CREDS)).toEqual({
      clientSecret: 'seti_x',
      publishableKey: 'pk',
      customerId: '',
      ephemeralKey: '',
    });
  });
});

// Brands are compared in lower case, so "MasterCard" gets the filled icon. "card", the placeholder
// for a missing brand, gets the outlined one. Month 3 is padded to "03" and 2029 is cut to "29".
test('card texts: brand in capitals, the filled icon only for the four networks, two-digit expiry', () => {
  const card = {
    id: 'pm',
    brand: 'visa',
    last4: '4242',
    expMonth: 3,
    expYear: 2029,
    isDefault: false,
  };
  expect(cardLabel(card)).toBe('VISA •••• 4242');
  expect(expiryParts(card)).toEqual({m: '03', y: '29'});
  expect(['visa', 'MasterCard', 'amex', 'discover', 'unionpay', 'card'].map(cardIcon)).toEqual([
    'card',
    'card',
    'card',
    'card',
    'card-outline',
    'card-outline',
  ]);
});
