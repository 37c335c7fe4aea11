import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {useFocusEffect} from '@react-navigation/native';
import {resetBlocks} from '../../shared/blocking/blockList';
import {chatStore} from '../../shared/messages/chatStore';
import {chatMessage, FakeChatStore, FakeNavigation} from '../../chat/screenTestKit';
import {
  openExistingContact,
  openNewContactForm,
  readAllContacts,
  requestContactsAccess,
} from '../../platform/addressBook';
import {openUrl} from '../../platform/links';
import {shareText} from '../../platform/share';
import {installFakeFetch, reply} from '../../platform/testing/fakeFetch';
import {getPin} from '../../private/identity';
import {lightPalette} from '../../ui/kit';
import {KitFrame, renderKit, styleOf} from '../../ui/kitTestUtils';
import {ContactDetailsScreen} from './ContactDetailsScreen';

// Jest lifts mock calls above the imports, so the factory can't use the imported FakeChatStore and
// loads the class itself. The card and the tests then share this one instance.
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../../chat/screenTestKit').FakeChatStore)(),
}));
/**
 * The "mock" prefix is what lets a lifted factory refer to an outer variable. It is read on each
 * useSession call, so open can change the session before it renders.
 */
let mockSession: {extension: string; password: string; name: string} | null = null;
jest.mock('../../core/session/context', () => ({useSession: () => ({session: mockSession})}));
/**
 * The hook hands out this same object on each call, so the tests can inspect the functions the
 * card called.
 */
const mockCall = {chooseCallRoute: jest.fn(), call: jest.fn()};
jest.mock('../../calls/CallProvider', () => ({useCall: () => mockCall}));
const mockPrivate = {capability: jest.fn(), place: jest.fn(async () => undefined)};
jest.mock('../../private/PrivateCallProvider', () => ({usePrivateCall: () => mockPrivate}));
jest.mock('../../private/identity', () => ({getPin: jest.fn(async () => null)}));
// The rest of the navigation library stays real. Just the focus hook is replaced, as the card is
// rendered with a fake navigation object and focus is triggered by hand.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));
jest.mock('../../platform/addressBook', () => ({
  requestContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
  openNewContactForm: jest.fn(),
  openExistingContact: jest.fn(),
}));
jest.mock('../../platform/links', () => ({openUrl: jest.fn(async () => true)}));
jest.mock('../../platform/share', () => ({shareText: jest.fn(async () => 'shared')}));

const store = chatStore as unknown as FakeChatStore;
const {fetchMock, urls} = installFakeFetch();
let nav: FakeNavigation;
/**
 * Runs the focus effect the card registered last; it does nothing until a render has registered
 * one.
 */
let focus: () => void = () => undefined;

/**
 * What the server should answer. Fields left out get the defaults in route: no profiles, nobody
 * blocked, translation off and status 200.
 */
type Server = {
  profiles?: unknown;
  profilesStatus?: number;
  blocked?: string[];
  blockSetStatus?: number;
  translate?: boolean;
};
let server: Server;
/**
 * The parsed bodies of the block requests, in the order they were sent.
 */
const blockSets: unknown[] = [];

/**
 * Matches on the path alone, so host and query don't matter. A path not listed here gets a 404
 * with an empty object.
 */
function route(url: string, init: RequestInit): Promise<Response> {
  const path = new URL(url).pathname;
  switch (path) {
    case '/app/profiles.php':
      // The profiles field is the whole reply body, not just the list, which lets a test send a
      // body that has no list in it.
      return Promise.resolve(
        reply(server.profilesStatus ?? 200, server.profiles ?? {profiles: []}),
      );
    case '/app/block_list.php':
      return Promise.resolve(reply(200, {blocked: server.blocked ?? []}));
    case '/app/block_set.php':
      // Recorded before the status is chosen, so a request that is answered with a failure is in
      // the list as well.
      blockSets.push(JSON.parse(String(init.body)));
      return Promise.resolve(reply(server.blockSetStatus ?? 200, {ok: true}));
    case '/app/translate_prefs.php':
      return Promise.resolve(
        reply(200, {
          ok: true,
          enabled: server.translate ?? false,
          my_lang: 'Arabic',
          peer_lang: 'English',
        }),
      );
  }
  return Promise.resolve(reply(404, {}));
}

/**
 * The session must be set before rendering, because the card reads it through the mocked hook. A
 * new navigation object per call means nav.navigated belongs to the card opened last.
 */
async function open(params: {peer?: string; name?: string}, signedIn = true) {
  mockSession = signedIn ? {extension: '1001', password: 'pw', name: ''} : null;
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'card', name: 'ContactDetails', params},
  } as unknown as React.ComponentProps<typeof ContactDetailsScreen>;
  await renderKit(<ContactDetailsScreen {...props} />, 'light');
  // The mocked hook just stores the effect, so without this call the card's focus work would not
  // run.
  await act(async () => focus());
}

/**
 * Moves the fake clock by 10 ms and lets promise callbacks run on the way, inside act so that
 * React applies the updates. Timers due later than that stay pending.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  resetBlocks();
  // Empties the array in place, since route pushes to this same constant.
  blockSets.length = 0;
  server = {};
  fetchMock.mockImplementation(route);
  // mockReset also drops results queued with mockResolvedValueOnce that a test didn't use up.
  mockCall.chooseCallRoute.mockReset();
  mockCall.call.mockReset();
  mockPrivate.capability.mockReset();
  // Cleared, not reset: a reset would also remove the implementation that makes place return a
  // promise.
  mockPrivate.place.mockClear();
  jest.mocked(getPin).mockReset().mockResolvedValue(null);
  jest.mocked(requestContactsAccess).mockReset().mockResolvedValue('granted');
  jest.mocked(readAllContacts).mockReset().mockResolvedValue([]);
  jest.mocked(openNewContactForm).mockReset().mockResolvedValue(null);
  jest.mocked(openExistingContact).mockReset().mockResolvedValue(undefined);
  jest.mocked(openUrl).mockReset().mockResolvedValue(true);
  // Each render replaces the stored effect, so focus runs the newest one. The cleanup an effect
  // may return is ignored, so blur is not simulated.
  jest.mocked(useFocusEffect).mockImplementation(effect => {
    focus = () => {
      effect();
    };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * A reply with one profile; the fields passed in are spread last and so replace the defaults.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  profiles: [{extension: '4444', name: 'Omar Said', about: ' Hi there ', online: false, ...over}],
});

describe('hero', () => {
  it('shows the support desk by its own name, without a number line', async () => {
    server.profiles = entry({extension: '100', name: 'Someone else'});
    await open({peer: '100', name: 'Route name'});
    expect(screen.getByTestId('card-name')).toHaveTextContent('Tolvane Support');
    expect(screen.getByTestId('card-initials')).toHaveTextContent('TS');
    expect(screen.queryByTestId('card-number')).toBeNull();
  });

  it('shows skeletons while loading, then the presence and about text in their colours', async () => {
    // The placeholder is replaced when the card's request creates the promise; calling answer then
    // completes that request. This holds the card in its loading state for as long as the test
    // needs.
    let answer: (r: Response) => void = () => undefined;
    // Just the profile request is held back; the others are answered through route as usual.
    fetchMock.mockImplementation((url, init) =>
      url.endsWith('/profiles.php') ? new Promise(r => (answer = r)) : route(url, init),
    );
    await open({peer: '4444'});
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(2);
    answer(reply(200, entry({availability: 'busy', availability_note: 'In a meeting'})));
    await settle();
    expect(screen.queryByTestId('card-skeleton')).toBeNull();
    expect(screen.getByTestId('card-name')).toHaveTextContent('Omar Said');
    const line = screen.getByTestId('card-presence');
    expect(line).toHaveTextContent('Busy · In a meeting');
    // Compared with the light palette because open renders in the light scheme.
    expect(styleOf(line).color).toBe(lightPalette.danger);
    expect(screen.getByTestId('card-about')).toHaveTextContent('Hi there');
  });

  // The first case fails by status, the second answers 200 with a body that lacks the list. The
  // card must treat both the same way.
  it.each([
    ['a failed request', {profilesStatus: 500}],
    ['a reply without profiles', {profiles: {ok: true}}],
  ])('reads "Could not load profile" after %s, with every action still there', async (_, s) => {
    Object.assign(server, s);
    await open({peer: '12345678'});
    await settle();
    expect(screen.getByTestId('card-profile-failed')).toHaveTextContent('Could not load profile');
    expect(screen.getByTestId('card-name')).toHaveTextContent('+123 456 78');
    expect(screen.getByTestId('card-number')).toHaveTextContent('\u2066+123 456 78\u2069');
    // With no name to take letters from, the circle shows the last two digits of 12345678.
    expect(screen.getByTestId('card-initials')).toHaveTextContent('78');
    await fireEvent.press(screen.getByTestId('card-audio'));
    expect(mockCall.chooseCallRoute).toHaveBeenCalledWith({
      name: '12345678',
      appTarget: '12345678',
      e164: '12345678',
    });
  });

  it('asks nothing while signed out and reads the profile as failed', async () => {
    await open({peer: '4444'}, false);
    expect(screen.getByTestId('card-profile-failed')).toBeTruthy();
    // Covers more than the profile: no request of whatever kind may leave the card without a
    // session.
    expect(urls()).toEqual([]);
  });

  it('drops a profile reply for a peer the card no longer shows', async () => {
    // Collects the resolvers of the held requests in sending order: index 0 is for the first peer,
    // index 1 for the second.
    const answers: Array<(r: Response) => void> = [];
    fetchMock.mockImplementation((url, init) =>
      url.endsWith('/profiles.php') ? new Promise(r => answers.push(r)) : route(url, init),
    );
    await open({peer: '4444'});
    const props = (peer: string) =>
      ({
        navigation: nav,
        route: {key: 'card', name: 'ContactDetails', params: {peer}},
      }) as unknown as React.ComponentProps<typeof ContactDetailsScreen>;
    // Changes the peer without running focus, so the second profile request has to come from the
    // new route parameters.
    await screen.rerender(
      <KitFrame scheme="light">
        <ContactDetailsScreen {...props('5555')} />
      </KitFrame>,
    );
    answers[1](reply(200, entry({extension: '5555', name: 'New Peer'})));
    await settle();
    // The older request is answered last. If the card applied replies as they came, this one would
    // put the wrong name on the new peer's card.
    answers[0](reply(200, entry({name: 'Old Peer'})));
    await settle();
    expect(screen.getByTestId('card-name')).toHaveTextContent('New Peer');
  });

  it('shows no presence line or about for an empty profile list, and a text last_seen counts as none', async () => {
    await open({peer: '4444', name: 'Route'});
    await settle();
    expect(screen.getByTestId('card-name')).toHaveTextContent('Route');
    expect(screen.queryByTestId('card-presence')).toBeNull();
    // The first card must go before the second opens, or the queries below could find elements of
    // both.
    await screen.unmount();
    // The text in last_seen is not a usable time, and with online false from the defaults the
    // availability alone must not bring up a presence line.
    server.profiles = entry({last_seen: 'yesterday', availability: 'online'});
    await open({peer: '4444'});
    await settle();
    expect(screen.queryByTestId('card-presence')).toBeNull();
  });
});

describe('actions', () => {
  it('calls, video calls and messages the peer', async () => {
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-audio'));
    expect(mockCall.chooseCallRoute).toHaveBeenCalledWith({
      name: '4444',
      appTarget: '4444',
      e164: '4444',
    });
    // Video goes straight to call with the video flag set, while the audio button goes through
    // chooseCallRoute, where another route can be picked.
    await fireEvent.press(screen.getByTestId('card-video'));
    expect(mockCall.call).toHaveBeenCalledWith('4444', true);
    await fireEvent.press(screen.getByTestId('card-message'));
    // The name is undefined because the route gave none and the default server has no profile for
    // this peer.
    expect(nav.navigated).toEqual([['Conversation', {peer: '4444', name: undefined}]]);
  });

  it('offers a private call: the refusal toast, or the confirmation and an audio call with the key', async () => {
    // Each press uses up one queued answer: this one refuses, and the one queued further down
    // allows the call.
    mockPrivate.capability.mockResolvedValueOnce({
      capable: false,
      reason: 'peer_not_updated',
      pub: null,
    });
    server.profiles = entry();
    // Translation is switched on so that the confirmation has to mention that it will be off for
    // this call.
    server.translate = true;
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-private'));
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(
      /They need to update their app — Omar Said is on Tolvane,/,
    );
    expect(mockPrivate.place).not.toHaveBeenCalled();

    mockPrivate.capability.mockResolvedValueOnce({capable: true, reason: null, pub: 'PUBKEY'});
    await fireEvent.press(screen.getByTestId('card-private'));
    expect(screen.getByText('Make this a private call?')).toBeTruthy();
    expect(screen.getByText(/It will be OFF for this call/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(mockPrivate.capability).toHaveBeenLastCalledWith('4444');
    // False asks for an audio call, and the key is the one the capability check returned.
    expect(mockPrivate.place).toHaveBeenCalledWith('4444', false, 'PUBKEY');
  });

  it('opens the security page from the security code row, which tells the pin state', async () => {
    // The cast lets the pin carry just the fields given here; sasVerified is the one behind the
    // row's "confirmed" text.
    jest
      .mocked(getPin)
      .mockResolvedValue({pub: 'k', keyId: 'id', firstSeen: 1, sasVerified: true} as never);
    await open({peer: '4444'});
    await settle();
    expect(screen.getByTestId('card-security')).toHaveTextContent(/Safety words confirmed/);
    await fireEvent.press(screen.getByTestId('card-security'));
    expect(nav.navigated).toEqual([['Settings', {screen: 'PrivateSecurity'}]]);
  });
});

describe('address book', () => {
  // '050 123 4567' has the digits 0501234567, whose last nine are 501234567, the same as the last
  // nine of 971501234567. Comparing whole numbers would miss this contact.
  it('offers Edit once a national-form number matches the last nine digits', async () => {
    jest
      .mocked(readAllContacts)
      .mockResolvedValue([{recordId: 'r1', phoneNumbers: [{number: '050 123 4567'}]}]);
    await open({peer: '971501234567'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-edit'));
    await settle();
    expect(openExistingContact).toHaveBeenCalledWith('r1');
    expect(readAllContacts).toHaveBeenCalledTimes(2);
  });

  it('saves an internal line without a plus, then looks again; refused access opens nothing', async () => {
    await open({peer: '100', name: 'Tolvane Support'});
    await settle();
    jest
      .mocked(readAllContacts)
      .mockResolvedValue([{recordId: 's', phoneNumbers: [{number: '100'}]}]);
    await fireEvent.press(screen.getByTestId('card-save'));
    await settle();
    expect(openNewContactForm).toHaveBeenCalledWith({
      givenName: 'Tolvane Support',
      phoneNumbers: [{label: 'mobile', number: '100'}],
    });
    expect(screen.getByTestId('card-edit')).toBeTruthy();
    await screen.unmount();

    jest.mocked(requestContactsAccess).mockResolvedValue('denied');
    // The form was opened in the first half, so that call must be forgotten before checking that
    // refused access opens nothing.
    jest.mocked(openNewContactForm).mockClear();
    await open({peer: '971501234567'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-save'));
    await settle();
    expect(openNewContactForm).not.toHaveBeenCalled();
  });
});

describe('block', () => {
  it('blocks after the confirmation, shows the pill and the toast, and the row turns to unblock', async () => {
    server.profiles = entry();
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-block'));
    await settle();
    // The \W* on both sides of the name allows for the invisible direction marks around it.
    expect(screen.getByText(/^Block \W*Omar Said\W*\?$/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    // Comparing the whole list also proves that one confirmation sends one request.
    expect(blockSets).toEqual([{ext: '4444', blocked: true}]);
    expect(screen.getByTestId('card-blocked')).toHaveTextContent(/Blocked/);
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(/Contact blocked/);
    expect(screen.getByTestId('card-unblock')).toBeTruthy();
  });

  it('a failed change shows the connection toast and keeps offering Block; cancel changes nothing', async () => {
    // Only the change fails; reading the block list still succeeds, so the toast comes from the
    // failed change.
    server.blockSetStatus = 503;
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-block'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    // The cancelled dialog sent nothing, so the failure below belongs to the second press.
    expect(blockSets).toEqual([]);
    await fireEvent.press(screen.getByTestId('card-block'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(
      /Check your connection and try again/,
    );
    // A failed change must not leave the peer marked as blocked on the card.
    expect(screen.queryByTestId('card-blocked')).toBeNull();
    expect(screen.getByTestId('card-block')).toBeTruthy();
  });

  it('shows the pill for a peer the refreshed list holds, and refuses changes while signed out', async () => {
    server.blocked = ['4444'];
    await open({peer: '4444'});
    await settle();
    expect(screen.getByTestId('card-blocked')).toBeTruthy();
    await screen.unmount();
    // The block list lives outside the card and survives unmounting. Without this reset the peer
    // would still count as blocked, and the card would offer Unblock where the next press needs
    // Block.
    resetBlocks();
    await open({peer: '4444'}, false);
    await fireEvent.press(screen.getByTestId('card-block'));
    await settle();
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(
      /Sign in again to change your blocked contacts/,
    );
  });
});

describe('conversation', () => {
  it('mutes from the switch, and clearing a muted conversation empties the lists but keeps the switch on', async () => {
    // One photo and one text with a web address, so both the media and the links list have
    // something to lose when the conversation is cleared.
    store.messages = [
      chatMessage({peer: '4444', kind: 'image', mediaUrl: 'https://m/p.jpg'}),
      chatMessage({peer: '4444', body: 'see www.x.com.'}),
    ];
    await open({peer: '4444'});
    await settle();
    // The end anchor ties the match to exactly 1; a count such as 10 would fail.
    expect(screen.getByTestId('card-shared-media')).toHaveTextContent(/Media\W*1\W*$/);
    await fireEvent.press(screen.getByTestId('card-mute-switch'));
    expect(store.flags.muted.has('4444')).toBe(true);
    expect(screen.getByTestId('card-mute-switch').props.accessibilityState).toEqual({
      checked: true,
    });
    await fireEvent.press(screen.getByTestId('card-clear'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(screen.getByText('Nothing has been shared in this conversation yet.')).toBeTruthy();
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(/Conversation cleared/);
    // Clearing removes the messages but not the mute flag, which the store keeps apart from them.
    expect(screen.getByTestId('card-mute-switch').props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('reports by mail with the number filled in, after Continue', async () => {
    await open({peer: '971501234567', name: 'Omar'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-report'));
    await settle();
    // The press on Report opens just the explanation; the mail link waits for Continue.
    expect(openUrl).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    const link = jest.mocked(openUrl).mock.calls[0][0];
    expect(link).toMatch(/^mailto:support@example\.invalid\?subject=Report%20a%20contact/);
    // The link is percent-encoded, so it is decoded before looking for the name and the line break
    // after it.
    expect(decodeURIComponent(link)).toContain('Saved as: Omar\n');
  });
});

describe('shared content', () => {
  it('shows the newest 12 of 13 media in the strip with the count 13, and a tile opens the grid', async () => {
    // Thirteen is one more than the strip holds, so the count and the number of tiles have to
    // differ.
    store.messages = Array.from({length: 13}, (_, i) =>
      chatMessage({peer: '4444', kind: 'image', mediaUrl: `https://m/${i}.jpg`}),
    );
    await open({peer: '4444'});
    await settle();
    const card = screen.getByTestId('card-shared');
    expect(screen.getByTestId('card-shared-media')).toHaveTextContent(/Media\W*13\W*$/);
    expect(within(card).getAllByLabelText('Shared photo')).toHaveLength(12);
    // Messages are stored oldest first, so index 0 is the one that falls off the strip.
    expect(within(card).queryByTestId(`thumb-${store.messages[0].id}`)).toBeNull();
    await fireEvent.press(within(card).getAllByLabelText('Shared photo')[3]);
    expect(screen.getByTestId('shared-grid')).toBeTruthy();
  });

  it('opens links and documents only as web addresses; anything else shows the no-opener toast', async () => {
    // Two documents, an image and a text, of which the first document and the image have addresses
    // that are not web links. The text's link stands in brackets, and the closing one must not
    // become part of the address.
    store.messages = [
      chatMessage({
        peer: '4444',
        kind: 'file',
        mediaUrl: 'intent://x#Intent;end',
        mediaName: 'a.pdf',
      }),
      chatMessage({
        peer: '4444',
        kind: 'file',
        body: '',
        mediaUrl: 'https://cdn.example/b.pdf?x=1',
      }),
      chatMessage({peer: '4444', kind: 'image', mediaUrl: 'file:///sdcard/v.mp4'}),
      chatMessage({peer: '4444', body: 'look (https://x.example/p)'}),
    ];
    const [intentDoc, webDoc, fileVideo, text] = store.messages;
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-shared-docs'));
    // This document has no file name and no text, so its title falls back to "Document". The type
    // PDF is still read from the address, despite the query after the extension.
    expect(screen.getByTestId(`shared-doc-${webDoc.id}`)).toHaveTextContent(/DocumentPDF · /);
    await fireEvent.press(screen.getByTestId(`shared-doc-${intentDoc.id}`));
    await settle();
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByTestId('lux-toast')).toHaveTextContent(
      /No app on this device can open that link/,
    );
    await fireEvent.press(screen.getByTestId(`shared-doc-${webDoc.id}`));
    await settle();
    expect(openUrl).toHaveBeenLastCalledWith('https://cdn.example/b.pdf?x=1');

    await fireEvent.press(screen.getByTestId('shared-close'));
    await fireEvent.press(screen.getByTestId('card-shared-media'));
    // The strip on the card and the opened grid give the same photo the same id, so the last match
    // is taken to press the tile in the grid.
    await fireEvent.press(screen.getAllByTestId(`thumb-${fileVideo.id}`).at(-1)!);
    await settle();
    // Still the single call made for the web document, so pressing the file address opened
    // nothing.
    expect(openUrl).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('shared-close'));
    await fireEvent.press(screen.getByTestId('card-shared-links'));
    const row = screen.getByTestId(`shared-link-${text.id}`);
    expect(row).toHaveTextContent(/x\.example\/p/);
    await fireEvent.press(row);
    await settle();
    expect(openUrl).toHaveBeenLastCalledWith('https://x.example/p');
  });

  it('opens the newest place as a map link, and a photo in the viewer that closes with the modal', async () => {
    store.messages = [
      chatMessage({peer: '4444', kind: 'location', lat: 1, lng: 2}),
      chatMessage({peer: '4444', kind: 'location', lat: 25.2048, lng: 55.2708}),
      chatMessage({peer: '4444', kind: 'image', mediaUrl: 'https://m/p.jpg'}),
    ];
    await open({peer: '4444'});
    await settle();
    await fireEvent.press(screen.getByTestId('card-shared-places'));
    await settle();
    // The second location is the newer one. The end anchor makes sure the coordinates come last in
    // the link, latitude first.
    expect(jest.mocked(openUrl).mock.calls[0][0]).toMatch(/\?q=25\.2048,55\.2708$/);

    await fireEvent.press(screen.getByTestId('card-shared-media'));
    await fireEvent.press(screen.getAllByTestId(`thumb-${store.messages[2].id}`).at(-1)!);
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    // Fires the image's error event by hand to stand for a photo that can't be loaded; sharing its
    // address must still work after that.
    await fireEvent(screen.getByTestId('photo-viewer-image'), 'error');
    expect(screen.getByText('This photo is no longer available')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('photo-viewer-share'));
    expect(shareText).toHaveBeenCalledWith('https://m/p.jpg');
    await fireEvent.press(screen.getByTestId('shared-close'));
    await fireEvent.press(screen.getByTestId('card-shared-media'));
    // Closing the modal while the viewer is open has to drop the viewed photo, or opening the
    // media again would land in the viewer instead of the grid.
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
