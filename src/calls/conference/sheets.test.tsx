/*
 * Checks the sheets for adding people to a call and inviting them to a meeting, plus the wording
 * of a roster row. The address book, share sheet and clipboard are replaced by mocks and the
 * network by a fake fetch, while the sheets' own loading and matching code runs for real. The
 * mocks are shared by the whole file, so each test sets the answers it depends on before drawing.
 * Most checks go through visible text, labels and test IDs; the last group calls participantLine
 * directly.
 */
import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {installFakeFetch, reply} from '../../platform/testing/fakeFetch';
import {ThemeProvider} from '../../ui/theme';
import {parseParticipant, type ConferenceQuote} from '../conferenceClient';
import {AddConfirmSheet} from './AddConfirmSheet';
import {AddPeoplePicker, PICKER_LIMIT} from './AddPeoplePicker';
import {MeetingInvitePicker} from './MeetingInvitePicker';
import {participantLine} from './ParticipantRow';

/**
 * Mutable, so a test can change what the mocked address book answers. The "mock" prefix matters:
 * Jest lifts jest.mock above the imports and lets its factories refer to outside variables only
 * when their names begin that way.
 */
const mockBook = {granted: true, records: [] as unknown[]};
jest.mock('../../platform/addressBook', () => ({
  hasContactsAccess: async () => mockBook.granted,
  // Always grants, whatever mockBook.granted says, so asking for access succeeds even in the test
  // that starts without it.
  requestContactsAccess: async () => 'granted',
  readAllContacts: async () => mockBook.records,
}));
const mockShare = jest.fn();
// The arrow function looks up mockShare when it is called. Handing over mockShare itself would
// read it while the imports load, before it has a value.
jest.mock('../../platform/share', () => ({shareText: (m: string) => mockShare(m)}));
const mockCopy = jest.fn((_text: string) => true);
jest.mock('../../platform/clipboard', () => ({setClipboardText: (m: string) => mockCopy(m)}));

const {fetchMock} = installFakeFetch();
const AUTH = {extension: '971500000001', password: 'pw'};
const INSETS = {bottom: 0};
/**
 * Removes the invisible Unicode direction isolates (U+2066 to U+2069) that can surround numbers,
 * which would otherwise break exact comparisons.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
const draw = (ui: React.ReactElement) => render(ui, {wrapper: ThemeProvider});

describe('AddConfirmSheet', () => {
  // The blocked case: billed, not affordable and zero minutes. Tests for other cases spread this
  // object and override single fields.
  const QUOTE: ConferenceQuote = {
    target: '971501234567',
    kind: 'pstn',
    billed: true,
    rateFils: 25,
    budgetFils: 5000,
    minutes: 0,
    affordable: false,
    maxParticipants: 8,
  };
  const target = {number: '971501234567', name: 'Aya'};
  // Starts from the defaults on every call, so a rerender resets whatever props it doesn't name.
  const sheet = (props: Partial<React.ComponentProps<typeof AddConfirmSheet>>) => (
    <AddConfirmSheet
      target={target}
      quote={null}
      error={null}
      busy={false}
      insets={INSETS}
      onCancel={jest.fn()}
      onRetry={jest.fn()}
      onConfirm={jest.fn()}
      {...props}
    />
  );
  const go = () => screen.getByTestId('add-confirm-go');

  it('free: "Add · free", no balance row, whatever the rate says', async () => {
    // The rate of 99 is there to be ignored: with billed false, the charge must read "Free".
    await draw(sheet({quote: {...QUOTE, billed: false, affordable: true, rateFils: 99}}));
    expect(screen.getByText('Add · free')).toBeOnTheScreen();
    expect(screen.getByTestId('add-confirm-charge')).toHaveTextContent('Free');
    expect(screen.queryByTestId('add-confirm-balance')).toBeNull();
    expect(go().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText(/it can take up to 45 seconds/)).toBeOnTheScreen();
  });

  it('blocked: the rate, the balance without minutes and a disabled "Balance too low"', async () => {
    const onConfirm = jest.fn();
    await draw(sheet({quote: QUOTE, onConfirm}));
    // Reads the children prop as a string so that the direction marks can be stripped before the
    // end of the text is matched.
    expect(strip(String(screen.getByTestId('add-confirm-charge').props.children))).toMatch(
      /per minute$/,
    );
    expect(strip(String(screen.getByTestId('add-confirm-balance').props.children))).not.toMatch(
      /min/,
    );
    expect(screen.getByText('Balance too low')).toBeOnTheScreen();
    expect(screen.getByText(/Your balance covers less than a minute/)).toBeOnTheScreen();
    // Presses the blocked button as well as reading its label, since a label alone would not show
    // that onConfirm stays uncalled.
    await fireEvent.press(go());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('checking, unpriced with retry, and a spinner while busy', async () => {
    const onRetry = jest.fn();
    // Neither quote nor error means the price is still being checked, and the button must already
    // be disabled.
    const view = await draw(sheet({}));
    expect(screen.getByText('Checking price…')).toBeOnTheScreen();
    expect(go().props.accessibilityState.disabled).toBe(true);
    await view.rerender(sheet({error: 'No connection here.', onRetry}));
    expect(screen.getByText('Price unavailable')).toBeOnTheScreen();
    expect(screen.getByText('No connection here.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Check the price again'));
    expect(onRetry).toHaveBeenCalled();
    // The quote is affordable here, so only busy can be what disables the button. The error from
    // the previous step is gone because sheet falls back to null for it.
    await view.rerender(sheet({quote: {...QUOTE, affordable: true, minutes: 3}, busy: true}));
    expect(screen.getByTestId('add-confirm-spinner')).toBeOnTheScreen();
    expect(go().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Aya')).toBeOnTheScreen();
  });
});

/**
 * Turns an index into two letters: 0 gives AA, 27 gives BB and 149 gives FT. The 150 generated
 * names are therefore distinct and contain no digits that a search could hit.
 */
const letters = (i: number) =>
  String.fromCharCode(65 + Math.floor(i / 26)) + String.fromCharCode(65 + (i % 26));

describe('AddPeoplePicker', () => {
  // Takes any number of phone numbers, since one test needs a contact with two.
  const contact = (id: string, name: string, ...numbers: string[]) => ({
    recordId: id,
    givenName: name,
    phoneNumbers: numbers.map(number => ({number})),
  });
  const picker = (onPick = jest.fn(), excluded: string[] = []) => (
    <AddPeoplePicker
      visible
      insets={INSETS}
      selfExtension={AUTH.extension}
      auth={AUTH}
      excluded={excluded}
      onClose={jest.fn()}
      onPick={onPick}
    />
  );

  // Undoes what the previous test left in the shared mockBook.
  beforeEach(() => {
    mockBook.granted = true;
    mockBook.records = [];
  });

  it('marks app users and adds them by the number the directory knows', async () => {
    mockBook.records = [
      contact('1', 'Zaid', '050 111 1111', '+44 20 7946 0958'),
      contact('2', 'Aya', '050 222 2222'),
      contact('3', 'Omar', '050 333 3333'),
    ];
    // The directory knows only Zaid's second number. His row must be marked free and must pass on
    // that number, not the first one in his contact.
    fetchMock.mockResolvedValue(reply(200, {onTolvane: ['442079460958'], e2ee: []}));
    const onPick = jest.fn();
    // Omar is stored as 050 333 3333 and excluded as 971503333333, so the match works only if the
    // picker converts local numbers first.
    await draw(picker(onPick, ['971503333333']));
    await waitFor(() => expect(screen.getByText('Tolvane · free')).toBeOnTheScreen());
    expect(screen.getByText('Already in this call')).toBeOnTheScreen();
    // Sorted by name.
    expect(
      screen.getAllByRole('button', {name: /^Add /}).map(b => b.props.accessibilityLabel),
    ).toEqual(['Add Aya', 'Add Omar', 'Add Zaid']);
    await fireEvent.press(screen.getByTestId('pick-1'));
    expect(onPick).toHaveBeenCalledWith('442079460958', 'Zaid');
    // Omar is already in the call: the count stays at 1, the earlier press on Zaid.
    await fireEvent.press(screen.getByTestId('pick-3'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('a query of two digits matches names only, three also numbers; only the first 100 show', async () => {
    // Every generated number contains 50, but only "Agent 50" has it in the name, and that
    // contact's own number does not. This separates a name match from a number match.
    mockBook.records = [
      ...Array.from({length: 150}, (_, i) =>
        contact(`n${i}`, `Person ${letters(i)}`, `050 400 ${1000 + i}`),
      ),
      contact('x', 'Agent 50', '055 999 9999'),
    ];
    fetchMock.mockResolvedValue(reply(200, {onTolvane: [], e2ee: []}));
    await draw(picker());
    await waitFor(() =>
      expect(screen.getAllByRole('button', {name: /^Add /})).toHaveLength(PICKER_LIMIT),
    );
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '50');
    expect(
      screen.getAllByRole('button', {name: /^Add /}).map(b => b.props.accessibilityLabel),
    ).toEqual(['Add Agent 50']);
    // The generated numbers run from 050 400 1000 to 050 400 1149, so each holds 4001 once the
    // spaces are dropped, while no name does.
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '4001');
    expect(screen.getAllByRole('button', {name: /^Add Person/}).length).toBeGreaterThan(1);
  });

  it('without access: the permission text and "Allow contacts", which loads the book', async () => {
    // hasContactsAccess goes on answering false after the press, so the contact can appear only if
    // the picker acts on the answer to its request.
    mockBook.granted = false;
    mockBook.records = [contact('1', 'Aya', '050 222 2222')];
    fetchMock.mockResolvedValue(reply(200, {onTolvane: [], e2ee: []}));
    await draw(picker());
    await waitFor(() => expect(screen.getByText('Allow contacts')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('Allow contacts'));
    await waitFor(() => expect(screen.getByTestId('pick-1')).toBeOnTheScreen());
  });

  it('the typed row: the own number is dimmed and cannot be picked; four digits give no row', async () => {
    const onPick = jest.fn();
    await draw(picker(onPick));
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '1234');
    expect(screen.queryByTestId('pick-typed')).toBeNull();
    // The user's own extension typed with a plus sign and spaces; it must still be recognised as
    // the same number.
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '+971 50 000 0001');
    expect(screen.getByText('This is your own number')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pick-typed'));
    expect(onPick).not.toHaveBeenCalled();
    // The local form is handed on in international form: the leading 0 gives way to 971, so 050
    // 123 4567 becomes 971501234567.
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '050 123 4567');
    await fireEvent.press(screen.getByTestId('pick-typed'));
    expect(onPick.mock.calls[0][0]).toBe('971501234567');
  });
});

describe('MeetingInvitePicker', () => {
  // Answers by address: the members request gets the given list, and any other request gets the
  // company record that supplies the name "Acme".
  const team = (members: unknown[]) => {
    fetchMock.mockImplementation(async url =>
      url.endsWith('/app/business_members.php')
        ? reply(200, {ok: true, company_id: 3, members})
        : reply(200, {ok: true, company: {id: 3, name: 'Acme'}}),
    );
  };
  const m = (name: string, internal: string, ext: string) => ({
    name,
    internal_ext: internal,
    ext,
    status: 'active',
  });

  it('selecting two and deselecting one names the remaining one; present members cannot be chosen', async () => {
    team([m('Aya', '201', '9715001'), m('Badr', '202', '9715002'), m('Chadi', '203', '9715003')]);
    const onInvited = jest.fn();
    await draw(
      <MeetingInvitePicker
        visible
        insets={INSETS}
        auth={AUTH}
        selfExtension={AUTH.extension}
        inRoom={['9715003']}
        onClose={jest.fn()}
        onInvited={onInvited}
      />,
    );
    await waitFor(() => expect(screen.getByText(/Ring your Acme team/)).toBeOnTheScreen());
    expect(screen.getByText('Already in the meeting')).toBeOnTheScreen();
    expect(screen.getByTestId('invite-go-text')).toHaveTextContent('Select who to call in');
    await fireEvent.press(screen.getByRole('checkbox', {name: 'Select Aya'}));
    await fireEvent.press(screen.getByRole('checkbox', {name: 'Select Badr'}));
    // The label follows the selection from the prompt to a count, and back to a single name once
    // one of the two is unticked.
    expect(screen.getByTestId('invite-go-text')).toHaveTextContent('Call 2 people in');
    await fireEvent.press(screen.getByRole('checkbox', {name: 'Deselect Aya'}));
    expect(screen.getByTestId('invite-go-text')).toHaveTextContent('Call Badr in');
    expect(screen.getByTestId('invite-203').props.accessibilityState.disabled).toBe(true);

    // Replaces the address-based answers from team, so it has to come after the members have been
    // loaded and shown.
    fetchMock.mockResolvedValue(reply(200, {ok: true, added: {}}));
    await fireEvent.press(screen.getByTestId('invite-go'));
    await waitFor(() => expect(onInvited).toHaveBeenCalled());
    // Only Badr is left ticked, so the report must name him alone; Aya's earlier tick must leave
    // no trace.
    expect(onInvited.mock.calls[0][0].calling.map((o: {name: string}) => o.name)).toEqual(['Badr']);
  });

  it('a team that cannot be loaded says so; the share button still works', async () => {
    // Both the members and the company requests fail, which is why the shared text below carries
    // no company name.
    fetchMock.mockResolvedValue(reply(500, 'down'));
    mockShare.mockResolvedValue('shared');
    await draw(
      <MeetingInvitePicker
        visible
        insets={INSETS}
        auth={AUTH}
        selfExtension={AUTH.extension}
        inRoom={[]}
        onClose={jest.fn()}
        onInvited={jest.fn()}
      />,
    );
    await waitFor(() =>
      expect(screen.getByText(/Your team could not be loaded/)).toBeOnTheScreen(),
    );
    await fireEvent.press(screen.getByRole('button', {name: 'Share the meeting invite'}));
    await waitFor(() => expect(mockShare).toHaveBeenCalled());
    expect(strip(mockShare.mock.calls[0][0])).toBe('Dial 3990 in Tolvane to join the meeting.');
    // A result of "shared" must not lead to the clipboard, so the copied notice stays away.
    expect(screen.queryByTestId('invite-copied')).toBeNull();
  });

  it('shares the invitation, or copies it where no share sheet exists', async () => {
    // An empty list with a working company request: the sheet says there is nobody else, yet the
    // invitation can still name Acme.
    team([]);
    // The one result that sends the text to the clipboard. mockCopy returns true, which the picker
    // requires before it shows the copied notice.
    mockShare.mockResolvedValue('unavailable');
    await draw(
      <MeetingInvitePicker
        visible
        insets={INSETS}
        auth={AUTH}
        selfExtension={AUTH.extension}
        inRoom={[]}
        onClose={jest.fn()}
        onInvited={jest.fn()}
      />,
    );
    await waitFor(() => expect(screen.getByText(/There is nobody else/)).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', {name: 'Share the meeting invite'}));
    await waitFor(() => expect(screen.getByTestId('invite-copied')).toBeOnTheScreen());
    expect(strip(mockCopy.mock.calls[0][0])).toBe('Dial 3990 in Tolvane to join the Acme meeting.');
  });
});

describe('the roster row second line', () => {
  // Goes through parseParticipant, so the rows start from the server's field names and get the
  // same defaults as real data.
  const p = (patch: Record<string, unknown>) =>
    parseParticipant({ext_or_number: '971501234567', name: 'Aya', ...patch});
  // The cases follow the order of the rules in participantLine. The own row is also named "Aya"
  // with a different number, so it shows that "You" comes before the number. The last two leave
  // the name empty and expect the kind of connection, not the number.
  it.each([
    ['speaking', p({}), false, true, 'Speaking'],
    ['muted', p({}), true, false, 'Muted'],
    ['own row', p({is_self: true}), false, false, 'You'],
    ['a number named otherwise', p({}), false, false, 'number'],
    [
      'a paid leg named by its number',
      p({name: '', billed: true}),
      false,
      false,
      'Telephone network',
    ],
    ['an app leg named by its number', p({name: ''}), false, false, 'Tolvane'],
  ])('%s', (_name, member, muted, speaking, line) => {
    const text = strip(participantLine(member, muted as boolean, speaking as boolean));
    // For this case only the digits are compared, so the test doesn't depend on how shownNumber
    // groups them.
    if (line === 'number') {
      expect(text.replace(/\D/g, '')).toBe('971501234567');
    } else {
      expect(text).toBe(line);
    }
  });
});
