/*
 * Drives the mounted business workspace screen through React Native Testing Library, with the
 * network, the card sheet, the pickers, the uploads and the call hook replaced, while the screen's
 * own logic runs for real. A test first calls operator to say what each endpoint answers, then
 * open to mount the screen and let its first load finish, and then presses, types and checks both
 * what is shown and what was posted. The replies must be in place before open, because mounting
 * already starts the reads. Fake timers run throughout, so waiting for retries costs no real time.
 * The groups follow the screen: the form with its first payment, the dashboard, the team, and call
 * management.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {i18n} from '../i18n';
import {visualOrder} from '../i18n/testing/visualOrder';
import {paymentSheet} from '../platform/payments';
import type {FakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  answerDialog,
  held,
  HIDDEN,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from '../settings/screenTestKit';
import {BusinessWorkspaceScreen} from './BusinessWorkspaceScreen';

jest.mock('../platform/payments', () => ({
  ...jest.requireActual('../platform/payments'),
  paymentSheet: require('../platform/testing/fakePaymentSheet').fakePaymentSheet(),
}));
/**
 * The cast only adds the fake's extra members, such as calls, presentError and reset, for the type
 * checker. It is the same object the mocked module hands to the code under test.
 */
const sheet = paymentSheet as FakePaymentSheet;

const mockSession: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
// mockSession is read when useSession is called, not when the factory runs, so the lifted mock
// doesn't touch the constant too early. The session object is the same on each render, which keeps
// the screen's credentials stable and avoids extra loads.
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const mockCall = jest.fn();
// The line counts as registered here, so a call that is not placed in a test was held back for
// another reason, such as an invited member.
jest.mock('../calls/CallProvider', () => ({
  useCall: () => ({call: mockCall, state: {reg: 'registered'}}),
}));

const mockPickPhoto = jest.fn();
jest.mock('../platform/mediaPicker', () => ({
  ...jest.requireActual('../platform/mediaPicker'),
  pickPhoto: () => mockPickPhoto(),
}));
const mockLogoUpload = jest.fn();
const mockDocUpload = jest.fn();
// The uploads are wrapped in arrow functions so that the mock constants are looked up at call
// time. Passing them directly would read them while the imports are still loading, before they
// have a value. The rest of the module stays real, so activation and the reads still go through
// the fake fetch.
jest.mock('../shared/workspace/workspace', () => ({
  ...jest.requireActual('../shared/workspace/workspace'),
  uploadCompanyLogo: (...a: unknown[]) => mockLogoUpload(...a),
  uploadCompanyDoc: (...a: unknown[]) => mockDocUpload(...a),
}));
const mockPickDocument = jest.fn();
jest.mock('../shared/media/media', () => ({
  ...jest.requireActual('../shared/media/media'),
  pickDocument: () => mockPickDocument(),
}));

const {fetchMock} = installFakeFetch();
/**
 * Strips the Unicode directional isolates (U+2066 to U+2069) that can surround numbers and prices,
 * so that patterns anchored with ^ and $ match the visible text. Null and undefined become an
 * empty string.
 */
const plain = (s: unknown) => String(s ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The record as the server sends it, in snake case. monthly_cents is above 0 on purpose: the
 * screen then doesn't ask for the price separately, and one load reads business_get.php exactly
 * once. The subscription runs until 28 January 2027, because months in Date.UTC count from 0.
 */
const COMPANY = {
  id: 7,
  name: 'Harbour Fit-out',
  trade_license: 'CN-1234567',
  address: 'Business Bay',
  status: 'approved',
  is_owner: true,
  monthly_cents: 9900,
  sub_active: true,
  sub_until_ts: Date.UTC(2027, 0, 28),
};

const OWNER = {
  ext: mockSession.extension,
  internal_ext: '100',
  name: 'Mona',
  role: 'owner',
  status: 'active',
};
/**
 * Ten stands before Nine so that the list test can tell sorting from plain server order. Newbie is
 * the one invited member and has no department.
 */
const MEMBERS = [
  OWNER,
  {ext: '971500000010', internal_ext: '10', name: 'Ten', department: 'Sales', status: 'active'},
  {ext: '971500000009', internal_ext: '9', name: 'Nine', department: 'Sales', status: 'active'},
  {ext: '971500000011', internal_ext: '11', name: 'Newbie', status: 'invited'},
];

/**
 * Sets the default answers of a healthy, approved company. The given replies are spread last, so a
 * test names only the endpoints it changes. Handlers tell a read from a save by the body:
 * undefined means a read, anything else a post.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'business_get.php': reply(200, {ok: true, company: COMPANY}),
    'business_members.php': reply(200, {ok: true, is_owner: true, members: MEMBERS}),
    'call_forward.php': (b: unknown) =>
      b === undefined ? reply(200, {ok: true, enabled: false, to: ''}) : reply(200, {ok: true}),
    'ivr_menu.php': (b: unknown) =>
      b === undefined
        ? reply(200, {ok: true, greeting: 'Welcome', map: {'1': '10'}, enabled: true})
        : reply(200, {ok: true}),
    'conf_invite.php': reply(200, {ok: true, invites: []}),
    'business_call_stats.php': reply(200, {ok: true, days: [], by_member: []}),
    ...replies,
  });
}

/**
 * Mounts the screen in a stack with the two routes it can open, then settles so that the load has
 * finished before the first check.
 */
async function open() {
  await renderInStack('BusinessWorkspace', BusinessWorkspaceScreen, [
    'TopUp',
    'BusinessProfileEdit',
  ]);
  await settle();
}

/**
 * The settle after the press lets the handler's promises and the renders they cause finish;
 * without it the next check could see the state from before the answer.
 */
const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id, HIDDEN));
  await settle();
};
/**
 * The last path segment of each request made since the mocks were cleared, reads as well as posts,
 * in call order.
 */
const calledPaths = () => fetchMock.mock.calls.map(([u]) => u.split('/').pop());

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations: a mockResolvedValue set in one test
  // still answers in the next, so tests that depend on a picker set their own value.
  jest.clearAllMocks();
  // Drops the steps the sheet recorded and a presentError set by an earlier test, which would
  // otherwise cancel the next payment.
  sheet.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the activation form', () => {
  const noCompany = {ok: true, company: null, monthly_cents: 5000};

  // The default name and licence pass the screen's own checks, so a call without arguments gets as
  // far as posting the activation.
  async function fillAndSubmit(name = 'Harbour Fit-out', licence = 'CN-1') {
    await fireEvent.changeText(screen.getByTestId('biz-form-name'), name);
    await fireEvent.changeText(screen.getByTestId('biz-form-licence'), licence);
    await press('biz-submit');
  }

  it('shows without a business; the price banner waits for a price above 0', async () => {
    const price = held();
    let reads = 0;
    // The same endpoint serves two reads: the first looks for a company, the second asks for the
    // price. Holding only the second shows that the form appears without waiting for the price.
    operator({'business_get.php': () => (++reads === 1 ? reply(200, noCompany) : price.handler())});
    await open();
    expect(screen.getByTestId('biz-form')).toBeTruthy();
    expect(screen.queryByTestId('biz-price')).toBeNull();
    // Released inside act because the answer sets state in the mounted screen.
    await act(async () => price.release(reply(200, noCompany)));
    await settle();
    expect(
      plain(within(screen.getByTestId('biz-price')).getByText(/month/).props.children),
      // 5000 fils are $13.614…: shown as the card is charged, 1362 cents.
    ).toMatch(/^\$13\.62\/month · charged when your workspace is approved$/);
  });

  // Both values are trimmed before the check: "A " leaves one character, under the minimum of two,
  // and two spaces leave an empty licence. The refusal happens on the phone, so no activation is
  // posted.
  it.each([
    ['A ', '', 'Enter your company name.'],
    ['Harbour', '  ', 'Enter your trade licence number.'],
  ])('name %j and licence %j are refused with "%s"', async (name, licence, text) => {
    operator({'business_get.php': reply(200, noCompany)});
    await open();
    await fillAndSubmit(name, licence);
    expect(screen.getByTestId('biz-form-error')).toHaveTextContent(text);
    expect(postedTo(fetchMock, 'business_activate.php')).toEqual([]);
  });

  // The refusal that starts the payment: the need_payment flag together with a price in
  // price_cents. A price of 0 keeps the flag but gives nothing to charge.
  const needPayment = (price: number) =>
    reply(402, {ok: false, need_payment: true, price_cents: price, error: 'Pay the first month.'});

  it('a refusal asking for the first month pays it by card, then sends the activation again', async () => {
    // Kept outside the handlers so that the activation can change what later reads return. The
    // reload after a successful submit then finds the pending company instead of null, which would
    // bring the form back.
    let company: unknown = null;
    let tries = 0;
    operator({
      'business_get.php': () => reply(200, {ok: true, company, monthly_cents: 5000}),
      'business_activate.php': () => {
        if (++tries === 1) {
          return needPayment(5000);
        }
        company = {...COMPANY, status: 'pending'};
        return reply(200, {ok: true, company});
      },
      'stripe_intent.php': reply(200, {
        ok: true,
        client_secret: 's',
        payment_intent_id: 'pi_1',
        publishable_key: 'pk',
      }),
      'stripe_credit.php': reply(200, {ok: true, balance_cents: 5000}),
    });
    await open();
    await fillAndSubmit();
    // One run through the sheet, so one charge. The intent asks for 1362 cents: 5000 fils
    // converted to dollars and rounded up, the same figure the price banner shows.
    expect(sheet.calls.map(c => c.step)).toEqual(['setup', 'prepare', 'present']);
    expect(postedTo(fetchMock, 'stripe_intent.php')).toEqual([
      expect.objectContaining({amount_cents: 1362}),
    ]);
    expect(postedTo(fetchMock, 'business_activate.php')).toHaveLength(2);
    expect(screen.getByTestId('biz-status-pending')).toBeTruthy();
    expect(screen.getByTestId('biz-review-note')).toBeTruthy();
  });

  it('a cancelled sheet shows nothing and sends no second activation; a price of 0 opens no sheet', async () => {
    operator({
      'business_get.php': reply(200, noCompany),
      'stripe_intent.php': reply(200, {
        ok: true,
        client_secret: 's',
        payment_intent_id: 'pi_1',
        publishable_key: 'pk',
      }),
      'business_activate.php': needPayment(5000),
    });
    // The sheet reports a closed window as an error with the code Canceled. The screen has to
    // treat that as a choice and not as a failure, hence no error text and a button that can be
    // pressed again.
    sheet.presentError = {code: 'Canceled', message: 'closed'};
    await open();
    await fillAndSubmit();
    expect(postedTo(fetchMock, 'business_activate.php')).toHaveLength(1);
    expect(screen.queryByTestId('biz-form-error')).toBeNull();
    expect(screen.getByTestId('biz-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    // The replies are changed while the screen stays mounted, so the typed name and licence are
    // still there and one press submits again. With a price of 0 the refusal is passed on as an
    // ordinary error, and its own message is shown.
    operator({'business_get.php': reply(200, noCompany), 'business_activate.php': needPayment(0)});
    sheet.reset();
    await press('biz-submit');
    expect(screen.getByTestId('biz-form-error')).toHaveTextContent('Pay the first month.');
    expect(sheet.calls).toEqual([]);
  });

  it('a credit left pending stops with its text; the activation is not sent again', async () => {
    operator({
      'business_get.php': reply(200, noCompany),
      'stripe_intent.php': reply(200, {
        ok: true,
        client_secret: 's',
        payment_intent_id: 'pi_9',
        publishable_key: 'pk',
      }),
      'stripe_credit.php': reply(503, ''),
      'business_activate.php': needPayment(5000),
    });
    await open();
    await fillAndSubmit();
    // Gives the credit retries a minute of fake time. With 503 each time they end as pending,
    // meaning the card was charged but the balance was not raised.
    await settle(60_000);
    expect(screen.getByTestId('biz-form-error')).toHaveTextContent(
      'Payment received — adding it to your balance.',
    );
    expect(postedTo(fetchMock, 'business_activate.php')).toHaveLength(1);

    // Submitted again while it is owed: the credit is asked for, no second charge.
    await press('biz-submit');
    await settle(60_000);
    // Still one intent and one presented sheet after the second submit: the payment owed is taken
    // up by its id, pi_9, instead of charging the card a second time.
    expect(postedTo(fetchMock, 'stripe_intent.php')).toHaveLength(1);
    expect(postedTo(fetchMock, 'stripe_credit.php').at(-1)).toEqual({payment_intent_id: 'pi_9'});
    expect(sheet.calls.filter(c => c.step === 'present')).toHaveLength(1);
    expect(screen.getByTestId('biz-form-error')).toHaveTextContent(
      'Payment received — adding it to your balance.',
    );
  });

  it('a document whose upload fails says so; picked again, it is listed', async () => {
    operator({'business_get.php': reply(200, noCompany)});
    await open();
    const doc = {uri: 'file:///licence.pdf', name: 'licence.pdf', type: 'application/pdf'};
    mockPickDocument.mockResolvedValue(doc);
    // A null address is how the upload reports failure without throwing. The picker keeps
    // returning the same file, so the second press differs only in the upload's answer.
    mockDocUpload.mockResolvedValueOnce(null);
    await press('biz-doc-file');
    expect(
      screen.getByText('Your document could not be uploaded. Please choose it again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Document 1')).toBeNull();
    mockDocUpload.mockResolvedValueOnce('https://cdn.test/licence.pdf');
    await press('biz-doc-file');
    expect(screen.getByText('Document 1')).toBeTruthy();
  });

  it('a PNG logo in capitals goes up in lower case; a GIF is refused before any upload', async () => {
    operator({'business_get.php': reply(200, noCompany)});
    await open();
    // The type arrives in capitals and the upload must receive image/png, so the type is
    // normalised and not merely compared.
    mockPickPhoto.mockResolvedValueOnce({uri: 'file:///a.png', name: 'a.png', type: 'IMAGE/PNG'});
    mockLogoUpload.mockResolvedValueOnce('https://cdn.test/logo.png');
    await press('biz-logo');
    expect(mockLogoUpload).toHaveBeenCalledWith(
      {uri: 'file:///a.png', name: 'a.png', type: 'image/png'},
      expect.anything(),
    );
    mockPickPhoto.mockResolvedValueOnce({uri: 'file:///b.gif', name: null, type: 'image/gif'});
    await press('biz-logo');
    // The count stays at 1 from the PNG above, which shows that the GIF was stopped before the
    // upload. Its missing name plays no part, since the type is checked first.
    expect(mockLogoUpload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Choose a JPEG or PNG image for your logo')).toBeTruthy();
  });
});

describe('the dashboard', () => {
  // The two sources disagree here. The record's flag is enough on its own, and the text value "t"
  // counts as true.
  it('an owner flag "t" on the record makes a manager even when the team says otherwise', async () => {
    operator({
      'business_get.php': reply(200, {ok: true, company: {...COMPANY, is_owner: 't'}}),
      'business_members.php': reply(200, {ok: true, is_owner: false, members: MEMBERS}),
    });
    await open();
    expect(screen.getByTestId('biz-team-add-link')).toBeTruthy();
    expect(screen.getByTestId('biz-qr-invite')).toBeTruthy();
    expect(screen.getByTestId('biz-sub-toggle')).toBeTruthy();
  });

  // Each row gives changes to the company, then whether the pay buttons, the cancel or resume
  // button and the subscription card are expected. The team answer says not the owner in each row,
  // so the toggle depends on the record alone. In the second row a monthly price of 0 removes the
  // card, while the suspended state still offers the pay buttons.
  it.each([
    [{status: 'suspended', is_owner: false}, true, false, true],
    [{status: 'suspended', is_owner: false, monthly_cents: 0}, true, false, false],
    [{status: 'rejected', is_owner: true}, false, false, true],
    [{status: 'approved', is_owner: true}, false, true, true],
  ])(
    '%j: pay buttons %s, cancel or resume %s, subscription card %s',
    async (over, pay, toggle, card) => {
      operator({
        'business_get.php': reply(200, {ok: true, company: {...COMPANY, ...over}}),
        'business_members.php': reply(200, {ok: true, is_owner: false, members: MEMBERS}),
      });
      await open();
      expect(!!screen.queryByTestId('biz-pay-card')).toBe(pay);
      expect(!!screen.queryByTestId('biz-top-up')).toBe(pay);
      expect(!!screen.queryByTestId('biz-sub-toggle')).toBe(toggle);
      expect(!!screen.queryByTestId('biz-sub')).toBe(card);
    },
  );

  it('cancelling asks first, sends cancel and reads everything again', async () => {
    operator({'business_sub_cancel.php': reply(200, {ok: true, cancelled: true})});
    await open();
    // Counted before the press because the first load has already read the endpoint. The reload
    // adds exactly one read, as the company has a monthly price and no separate price request
    // follows.
    const before = calledPaths().filter(p => p === 'business_get.php').length;
    await press('biz-sub-toggle');
    expect(screen.getByText('Cancel the subscription?', HIDDEN)).toBeTruthy();
    await answerDialog('confirm');
    expect(postedTo(fetchMock, 'business_sub_cancel.php')).toEqual([{cancel: true}]);
    expect(calledPaths().filter(p => p === 'business_get.php').length).toBe(before + 1);
  });

  it('the Arabic renewal date keeps its order: day at the right, then month, then year', async () => {
    await i18n.setLanguage('ar');
    try {
      operator();
      await open();
      const date = screen.getByText(/يناير/, HIDDEN);
      // visualOrder gives the characters from left to right as they appear on screen, so the
      // Arabic month name is spelled backwards in the expected text. Read from the right it is 28,
      // the month, then 2027.
      expect(visualOrder(String(date.props.children), 'rtl')).toBe('2027 رياني 28');
    } finally {
      // The language is shared by the whole test file, so it is put back even when a check fails;
      // the tests after this one look for English text.
      await i18n.setLanguage('en');
    }
  });

  // Two of three received calls answered is 66.7 percent, shown rounded as 67%. The member row is
  // found by the internal extension 10, not by ext.
  it('the analytics read the answer rate of the last 14 days', async () => {
    operator({
      'business_call_stats.php': reply(200, {
        ok: true,
        days: [{d: '2026-12-20', received: 3, answered: 2}],
        by_member: [{ext: 'x', internal_ext: '10', name: 'Ten', answered: 2, missed: 1}],
      }),
    });
    await open();
    expect(plain(screen.getByTestId('biz-stats-rate').props.children)).toBe('67%');
    expect(screen.getByTestId('biz-stats-member-10')).toBeTruthy();
  });
});

describe('the team', () => {
  it('lists 9 before 10, owners without buttons; an invited member is not reached', async () => {
    operator();
    await open();
    const ids = screen.getAllByTestId(/^biz-member-/).map(n => n.props.testID as string);
    // The owner comes first, then Newbie without a department, then Sales with 9 before 10.
    // Extensions compare as numbers; compared as text, "10" would come before "9".
    expect(ids).toEqual(['biz-member-100', 'biz-member-11', 'biz-member-9', 'biz-member-10']);
    expect(screen.queryByTestId('biz-chat-100')).toBeNull();
    expect(screen.queryByTestId('biz-external-100')).toBeNull();
    await press('biz-call-11');
    expect(screen.getByText('Newbie hasn’t joined Tolvane on this number yet')).toBeTruthy();
    expect(mockCall).not.toHaveBeenCalled();
    await press('biz-call-9');
    // A colleague is called on the internal extension, not on the full number.
    expect(mockCall).toHaveBeenCalledWith('9', false);
  });

  it('a refused external-calls change puts the switch back with the network toast', async () => {
    operator({'business_member_perm.php': reply(500, {ok: false})});
    await open();
    // Read afresh on each call, since the element from before the press would hold old props. The
    // members carry no external-calls flag, and the switch is still on: a missing flag counts as
    // allowed.
    const sw = () => screen.getByTestId('biz-external-9').props.accessibilityState.checked;
    expect(sw()).toBe(true);
    await press('biz-external-9');
    expect(sw()).toBe(true);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(postedTo(fetchMock, 'business_member_perm.php')).toEqual([
      {member_ext: '971500000009', can_external: false},
    ]);
  });

  // A null answer means the number is refused on the phone and nothing is posted. A null error
  // means the not-on-the-app panel is expected in place of a message. The number is posted as
  // typed, with its plus sign and spaces.
  it.each([
    ['12', null, 'Enter a valid number, digits only, with the country code.'],
    ['+44 7700 900123', {ok: false, reason: 'already_member'}, 'That number is already on a team.'],
    ['447700900123', {ok: false, reason: 'not_found'}, null],
  ])('adding %s answers with %j', async (phone, answer, error) => {
    operator({'business_member_add.php': reply(200, answer ?? {})});
    await open();
    await press('biz-team-add');
    await fireEvent.changeText(screen.getByTestId('biz-add-phone', HIDDEN), phone);
    await press('biz-add-submit');
    if (error) {
      expect(screen.getByText(error, HIDDEN)).toBeTruthy();
    } else {
      expect(screen.getByTestId('biz-not-on-app', HIDDEN)).toBeTruthy();
    }
    expect(postedTo(fetchMock, 'business_member_add.php')).toEqual(
      answer ? [{phone, name: ''}] : [],
    );
  });
});

describe('call management', () => {
  // The read succeeds and only the save is refused, so the row starts from a known Off and has to
  // return to it.
  it('forwarding on needs a number; a failed save restores the row and says so', async () => {
    operator({
      'call_forward.php': (b: unknown) =>
        b === undefined ? reply(200, {ok: true, enabled: false, to: ''}) : reply(200, {ok: false}),
    });
    await open();
    await press('biz-manage-forward');
    await press('biz-forward-switch');
    await press('biz-forward-other');
    await fireEvent.changeText(screen.getByTestId('biz-forward-number', HIDDEN), '1a2');
    // Letters are dropped while typing, so "1a2" becomes "12". That is too short to forward to, so
    // the first save shows the message and posts nothing; the single post seen later comes from
    // the second save.
    expect(screen.getByTestId('biz-forward-number', HIDDEN).props.value).toBe('12');
    await press('biz-forward-save');
    expect(
      screen.getByText('Add the number your calls should be forwarded to.', HIDDEN),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('biz-forward-number', HIDDEN), '971509998877');
    await press('biz-forward-save');
    expect(postedTo(fetchMock, 'call_forward.php')).toEqual([{enabled: true, to: '971509998877'}]);
    expect(screen.getByText('Call forwarding was not updated')).toBeTruthy();
    expect(within(screen.getByTestId('biz-manage-forward')).getByText('Off')).toBeTruthy();
  });

  it('a new guest code is listed first; revoking it removes the new-invite card', async () => {
    // One hour ahead, so the guest codes have not expired while the test runs.
    const later = Date.now() + 3_600_000;
    operator({
      'conf_invite.php': (b: unknown) => {
        // One endpoint does three jobs: no body lists the codes, a body with revoke removes one,
        // and any other body creates one. The list keeps answering with OLD1 only, so NEW2 can
        // appear only through the screen adding it itself.
        const body = b as Record<string, unknown> | undefined;
        if (body === undefined) {
          return reply(200, {
            ok: true,
            invites: [{code: 'OLD1', expires_ts: later, uses: 0, max_uses: 5}],
          });
        }
        return body.revoke
          ? reply(200, {ok: true, revoked: 1})
          : reply(200, {ok: true, code: 'NEW2', expires_ts: later, max_uses: 20});
      },
    });
    await open();
    await press('biz-manage-guests');
    await press('biz-invite-create');
    // The pattern allows capitals and digits only, which leaves out the revoke buttons, whose ids
    // also start with biz-code-.
    const codes = screen.getAllByTestId(/^biz-code-[A-Z0-9]+$/, HIDDEN).map(n => n.props.testID);
    expect(codes).toEqual(['biz-code-NEW2', 'biz-code-OLD1']);
    expect(screen.getByTestId('biz-invite-new', HIDDEN)).toBeTruthy();
    await press('biz-code-revoke-NEW2');
    await answerDialog('confirm');
    expect(screen.queryByTestId('biz-invite-new', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('biz-code-NEW2', HIDDEN)).toBeNull();
  });

  it('a member who does not manage sees the IVR menu without Save and no revoke buttons', async () => {
    const later = Date.now() + 3_600_000;
    // Both the record and the team have to deny ownership here, since either one saying yes could
    // make a manager.
    operator({
      'business_get.php': reply(200, {ok: true, company: {...COMPANY, is_owner: false}}),
      'business_members.php': reply(200, {ok: true, is_owner: false, members: MEMBERS}),
      'conf_invite.php': reply(200, {
        ok: true,
        invites: [{code: 'OLD1', expires_ts: later, uses: 0, max_uses: 5}],
      }),
    });
    await open();
    await press('biz-manage-ivr');
    // Key 1 maps to extension 10, which is resolved to the member's name. The \W* parts allow for
    // invisible direction marks around the number.
    expect(screen.getByTestId('biz-ivr-key-1', HIDDEN)).toHaveTextContent(/Ten · \W*10\W*/);
    expect(screen.queryByTestId('biz-ivr-save', HIDDEN)).toBeNull();
    // Closes the menu sheet before the guest sheet is opened, so that the two are not open
    // together.
    await fireEvent.press(screen.getByTestId('biz-ivr-sheet-backdrop', HIDDEN));
    await settle();
    await press('biz-manage-guests');
    expect(screen.getByTestId('biz-code-OLD1', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('biz-code-revoke-OLD1', HIDDEN)).toBeNull();
  });
});
