/*
 * Drives the whole profile editor through its rendered fields and buttons, with the session and
 * four workspace functions replaced. Each test calls open, which decides what the profile read
 * answers, mounts the screen and waits for the reply; the test then types or presses and checks
 * visible text, field values or recorded calls. The delay of the place search is stepped through
 * on fake timers, while promise replies are flushed by settle, so the search tests need both.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {KitFrame} from '../ui/kitTestUtils';
import {BusinessProfileEditScreen} from './BusinessProfileEditScreen';
import {
  getBusinessProfile,
  openTel,
  parseProfile,
  saveBusinessProfile,
  searchPlaces,
  type BusinessProfile,
  type PlaceResult,
} from '../shared/workspace/profile';

/**
 * The name must start with mock: Jest lifts jest.mock calls above the other code and lets their
 * factories refer to outside variables only with that prefix. The session sits in a holder that is
 * read on each useSession call, so a test can swap it before opening the screen; unknown lets it
 * become null.
 */
const mockSession = {current: {extension: '971500001', password: 'pw', name: 'Owner'} as unknown};
jest.mock('../core/session/context', () => ({
  useSession: () => ({session: mockSession.current}),
}));
// requireActual keeps the rest of the module real, parseProfile among it. Only the read, the save,
// the search and the dialler are replaced, so tests can steer their answers and inspect their
// calls.
jest.mock('../shared/workspace/profile', () => ({
  ...jest.requireActual('../shared/workspace/profile'),
  getBusinessProfile: jest.fn(),
  saveBusinessProfile: jest.fn(),
  searchPlaces: jest.fn(),
  openTel: jest.fn(),
}));

const getMock = getBusinessProfile as jest.MockedFunction<typeof getBusinessProfile>;
const saveMock = saveBusinessProfile as jest.MockedFunction<typeof saveBusinessProfile>;
const searchMock = searchPlaces as jest.MockedFunction<typeof searchPlaces>;
const telMock = openTel as jest.MockedFunction<typeof openTel>;

/**
 * Built by the real parser from raw field names, so it has the same shape as a parsed reply. It
 * lists no extra numbers, which lets tests address the first added one as index 0.
 */
const OWNER: BusinessProfile = parseProfile({
  name: 'Acme Trading',
  phone: '+97145550100',
  is_owner: true,
});
const CAFE: PlaceResult = {
  name: 'Café Lumen',
  address: 'Shop 4, Marina Walk',
  lat: 0,
  lng: 0,
  mapsUrl: 'https://maps.example/cafe',
};

/**
 * Replies pass through several promise steps before they reach state, and each await here lets one
 * round of them run. Fake timers do not hold promises back, so the clock need not move; act makes
 * React apply the resulting updates before the test goes on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });

/**
 * Passing null stands for a failed read. The returned navigation lets a test see whether the
 * screen asked to go back.
 */
async function open(profile: BusinessProfile | null = OWNER) {
  getMock.mockResolvedValue(profile);
  const navigation = {goBack: jest.fn()};
  await render(
    <KitFrame scheme="dark">
      <BusinessProfileEditScreen navigation={navigation} />
    </KitFrame>,
  );
  await settle();
  return navigation;
}

/**
 * changeText hands over the complete new value, not one keystroke, so typing on is written as 'ca'
 * and then 'caf'.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

// The kit's animations (switch, dialogs, toast) run on timers: fake ones keep their frames
// inside the test's act() calls.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps configured answers, so call counts start at zero in each test.
  jest.clearAllMocks();
  mockSession.current = {extension: '971500001', password: 'pw', name: 'Owner'};
});
afterEach(() => jest.useRealTimers());

describe('states', () => {
  it('a non-owner sees "Owner only" and no editor', async () => {
    await open(parseProfile({name: 'Acme', is_owner: false}));
    expect(screen.getByText('Owner only')).toBeTruthy();
    expect(screen.queryByTestId('biz-profile-publish')).toBeNull();
  });

  it('a failed read, or no session, shows the profile as unavailable', async () => {
    await open(null);
    expect(screen.getByText('Profile unavailable')).toBeTruthy();
    mockSession.current = null;
    // Forgets the read made by the first open, so the check below counts only the one without a
    // session.
    getMock.mockClear();
    await open(OWNER);
    expect(getMock).not.toHaveBeenCalled();
    expect(screen.getAllByText('Profile unavailable').length).toBeGreaterThan(0);
  });

  it('the eye hides and shows the customer view', async () => {
    await open();
    expect(screen.getByTestId('biz-profile-preview')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', {name: 'Hide customer view'}));
    expect(screen.queryByTestId('biz-profile-preview')).toBeNull();
    expect(screen.getByRole('button', {name: 'Show customer view'})).toBeTruthy();
  });
});

describe('fields', () => {
  it('cuts the category at 60 and the about text at 700 with its counter', async () => {
    await open();
    await type('biz-profile-category', 'c'.repeat(61));
    expect(screen.getByTestId('biz-profile-category').props.value).toHaveLength(60);
    await type('biz-profile-about', 'a'.repeat(800));
    expect(screen.getByTestId('biz-profile-about').props.value).toHaveLength(700);
    expect(screen.getByText('700 of 700 characters')).toBeTruthy();
  });

  it('the preview follows the typing and a failed opener shows its notice', async () => {
    await open();
    await type('biz-profile-category', 'Fit-out');
    expect(screen.getByTestId('business-card-subtitle').props.children).toBe('Fit-out');
    telMock.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', {name: 'Call'}));
    await settle();
    expect(telMock).toHaveBeenCalledWith('+97145550100');
    expect(screen.getByText('No app on this device can open that link')).toBeTruthy();
  });

  it('a tenth number is the last one', async () => {
    await open();
    // Eleven presses: ten add the entries 0 to 9, the eleventh adds none and raises the notice.
    for (let i = 0; i < 11; i++) {
      await fireEvent.press(screen.getByTestId('biz-profile-add-number'));
    }
    expect(screen.getByTestId('biz-number-9')).toBeTruthy();
    expect(screen.queryByTestId('biz-number-10')).toBeNull();
    expect(screen.getByText('Ten additional numbers is the limit')).toBeTruthy();
    expect(screen.getByTestId('biz-number-label-0').props.value).toBe('Sales');
  });
});

describe('place search', () => {
  it('"caf" searches once, 450 ms after the last keystroke', async () => {
    searchMock.mockResolvedValue([CAFE]);
    await open();
    await type('biz-profile-maps', 'ca');
    await type('biz-profile-maps', 'caf');
    expect(screen.getByText('Searching places…')).toBeTruthy();
    // 300 ms is too short to fire. The next keystroke restarts the full 450 ms, so the search
    // comes 750 ms after 'caf' was typed; without the restart it would fire 150 ms into the
    // following step and fail the check at 449.
    await act(() => jest.advanceTimersByTimeAsync(300));
    await type('biz-profile-maps', 'caf ');
    await act(() => jest.advanceTimersByTimeAsync(449));
    expect(searchMock).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(searchMock).toHaveBeenCalledTimes(1);
    // The trailing space typed last is trimmed from the query.
    expect(searchMock).toHaveBeenCalledWith(
      'caf',
      expect.objectContaining({extension: '971500001'}),
    );
    await settle();
    expect(screen.getByText('Café Lumen')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('biz-place-0'));
    expect(screen.getByTestId('biz-profile-maps').props.value).toBe('https://maps.example/cafe');
    expect(screen.getByTestId('biz-profile-address').props.value).toBe('Shop 4, Marina Walk');
    expect(screen.queryByText('Café Lumen')).toBeNull();
  });

  it('a pasted link never searches, and a picked place keeps a typed address', async () => {
    searchMock.mockResolvedValue([CAFE]);
    await open();
    // One link with a scheme and one without; a full second then passes, well beyond the 450 ms
    // delay, without a search.
    await type('biz-profile-maps', 'https://maps.app.goo.gl/x');
    await type('biz-profile-maps', 'www.acme.com');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(searchMock).not.toHaveBeenCalled();

    await type('biz-profile-address', 'Office 9');
    await type('biz-profile-maps', 'Café');
    await act(() => jest.advanceTimersByTimeAsync(450));
    await settle();
    await fireEvent.press(screen.getByTestId('biz-place-0'));
    expect(screen.getByTestId('biz-profile-address').props.value).toBe('Office 9');
  });
});

describe('hours', () => {
  it('switching on gives the default week; Monday closed applies to all on confirmation', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('biz-profile-hours-toggle'));
    // One opening time per open day: the default week has five of them.
    expect(screen.getAllByRole('button', {name: 'Change time 09:00'})).toHaveLength(5);
    await fireEvent.press(screen.getByRole('switch', {name: 'Monday open'}));
    await fireEvent.press(screen.getByTestId('biz-profile-apply-monday'));
    expect(screen.getByText('Apply Monday to every day?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', {name: 'Apply'}));
    await settle();
    // With Monday closed and copied to all seven days, no day has a time left to change.
    expect(screen.queryAllByRole('button', {name: /Change time/})).toHaveLength(0);
    expect(screen.getAllByText('Closed')).toHaveLength(7 + 2);

    // Off and on again restores the default week, not the edited one.
    await fireEvent.press(screen.getByTestId('biz-profile-hours-toggle'));
    await fireEvent.press(screen.getByTestId('biz-profile-hours-toggle'));
    expect(screen.getAllByRole('button', {name: 'Change time 18:00'})).toHaveLength(5);
  });

  it('the time sheet sets the hour, then the minutes, of the chosen end', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('biz-profile-hours-toggle'));
    // The days run from Monday, so the first closing time is Monday's, as the title of the sheet
    // confirms.
    await fireEvent.press(screen.getAllByRole('button', {name: 'Change time 18:00'})[0]);
    expect(screen.getByText('Monday closes')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('biz-hour-20'));
    // The minutes build on the hour just chosen: 18:00 becomes 20:00 and then 20:30.
    await fireEvent.press(screen.getByTestId('biz-minutes-30'));
    await fireEvent.press(screen.getByTestId('biz-time-done'));
    expect(screen.getByRole('button', {name: 'Change time 20:30'})).toBeTruthy();
  });
});

describe('publishing', () => {
  it('a 4-digit number shows its message and sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('biz-profile-add-number'));
    await type('biz-number-0', '1234');
    await fireEvent.press(screen.getByTestId('biz-profile-publish'));
    expect(screen.getByTestId('biz-profile-numbers-error').props.children).toBe(
      'One of your numbers is too short. Include the country code.',
    );
    expect(screen.getByText('Check the highlighted fields')).toBeTruthy();
    expect(saveMock).not.toHaveBeenCalled();
  });

  it('an invalid social link blocks publishing while closed and shows once opened', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('biz-profile-socials'));
    await type('biz-social-instagram', 'nope');
    await fireEvent.press(screen.getByTestId('biz-profile-socials'));
    // The counter goes by filled fields, not valid ones, so 'nope' counts.
    expect(screen.getByText('1 added')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('biz-profile-publish'));
    expect(saveMock).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('biz-profile-socials'));
    expect(screen.getByText('That Instagram link is not a web address.')).toBeTruthy();
  });

  it('a 403 keeps every field as typed; success goes back', async () => {
    const navigation = await open();
    await type('biz-profile-category', 'Fit-out');
    // The 403 of the title reaches the screen as reason 'forbidden'. Once limits this answer to
    // one press; the second press gets its own.
    saveMock.mockResolvedValueOnce({ok: false, reason: 'forbidden'});
    await fireEvent.press(screen.getByTestId('biz-profile-publish'));
    await settle();
    expect(screen.getByText('Only the workspace owner can edit the business profile')).toBeTruthy();
    expect(screen.getByTestId('biz-profile-category').props.value).toBe('Fit-out');
    expect(navigation.goBack).not.toHaveBeenCalled();

    saveMock.mockResolvedValueOnce({ok: true, profile: OWNER});
    await fireEvent.press(screen.getByTestId('biz-profile-publish'));
    await settle();
    // Index 1 is the second save: it carries the same typed category, which shows that the failed
    // one did not reset the draft.
    expect(saveMock.mock.calls[1][0]).toMatchObject({category: 'Fit-out'});
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // as const keeps the reasons as literal types, so they fit the result type of the save.
  it.each([
    ['network', 'Check your connection and try again'],
    ['server', 'Your profile was not saved'],
  ] as const)('reason %s shows %p', async (reason, text) => {
    await open();
    saveMock.mockResolvedValueOnce({ok: false, reason});
    await fireEvent.press(screen.getByTestId('biz-profile-publish'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
