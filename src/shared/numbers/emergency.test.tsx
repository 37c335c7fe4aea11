// Every way the app can dial, in every state of the line: an emergency number reaches the
// phone's dialler ("tel:") at once and never the SIP engine. The screens run under the real call
// context, over an engine that only records what it is asked.
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React, {useEffect} from 'react';
import {Animated, Clipboard, Linking, PermissionsAndroid} from 'react-native';
import Contacts from 'react-native-contacts';
import type {Session} from '../../lib/types';
import {CALL_LOG_KEY, callLogStore} from '../../calls/callLogStore';
import {CallProvider, useCall} from '../../calls/CallProvider';
import {
  INITIAL_SIP_STATE,
  NO_STREAMS,
  provideSipEngine,
  type SipListener,
} from '../../calls/sipEngine';
import type {SipService, SipState} from '../../calls/sipService';
import {installFakeFetch, reply} from '../../platform/testing/fakeFetch';
import {KitFrame} from '../../ui/kitTestUtils';
import {ContactDetailsScreen} from '../../phone/card/ContactDetailsScreen';
import {ChatConversationScreen} from '../../chat/conversation/ChatConversationScreen';
import {CallLogScreen} from '../../phone/calllog/CallLogScreen';
import {ContactsScreen} from '../../phone/ContactsScreen';
import {KeypadScreen} from '../../phone/KeypadScreen';
import {emergencyNumberOf} from './numbers';

let mockSession: Session | null = null;
jest.mock('../../core/session/context', () => ({useSession: () => ({session: mockSession})}));
jest.mock('../../app/session/SessionProvider', () => ({
  useSession: () => ({session: mockSession}),
}));
jest.mock('../messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../../chat/screenTestKit').FakeChatStore)(),
}));
jest.mock('../../private/PrivateCallProvider', () => ({
  usePrivateCall: () => ({capability: jest.fn(), place: jest.fn(async () => undefined)}),
}));
jest.mock('../../private/identity', () => ({getPin: jest.fn(async () => null)}));
jest.mock('../messages/typing', () => ({reportTyping: jest.fn(), stopTyping: jest.fn()}));
jest.mock('../../phone/keyTones', () => ({playDtmf: jest.fn()}));
// The history over a store in memory, its map open to the test.
jest.mock('../../calls/callLogStore', () => {
  const actual = jest.requireActual<typeof import('../../calls/callLogStore')>(
    '../../calls/callLogStore',
  );
  const {memoryStore} = jest.requireActual<typeof import('../../calls/testing/wire')>(
    '../../calls/testing/wire',
  );
  const store = memoryStore();
  return {...actual, callLogStore: new actual.CallLogStore(store), memoryKv: store.data};
});
const mockKv = (jest.requireMock('../../calls/callLogStore') as {memoryKv: Map<string, string>})
  .memoryKv;

// The engine: its line state set per row, every operation recorded.
let engineState: SipState = INITIAL_SIP_STATE;
const listeners = new Set<SipListener>();
const engine = {
  getState: () => engineState,
  subscribe: (l: SipListener) => {
    listeners.add(l);
    l(engineState, NO_STREAMS);
    return () => listeners.delete(l);
  },
  call: jest.fn(async () => undefined),
  register: jest.fn(async () => undefined),
};
provideSipEngine(engine as unknown as SipService);

const {fetchMock} = installFakeFetch();

const BOOK = [
  {recordID: 'police', givenName: 'Police', phoneNumbers: [{label: 'other', number: '999'}]},
  {recordID: 'amb', givenName: 'Ambulance', phoneNumbers: [{label: 'other', number: '١١٢'}]},
];

type LineState = 'registered' | 'registering' | 'offline' | 'signed out';
const LINE: Record<LineState, SipState['reg']> = {
  registered: 'registered',
  registering: 'registering',
  offline: 'registration_failed',
  'signed out': 'idle',
};

let contextCall: ReturnType<typeof useCall> | null = null;
function ContextProbe() {
  const ctx = useCall();
  useEffect(() => {
    contextCall = ctx;
  });
  return null;
}

const Stack = createNativeStackNavigator();
async function mount(name: string, component: unknown, params?: object) {
  await render(
    <KitFrame>
      <CallProvider>
        <ContextProbe />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{headerShown: false}}>
            <Stack.Screen name={name} component={component as never} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </CallProvider>
    </KitFrame>,
  );
}

const press = async (id: string) => fireEvent.press(await screen.findByTestId(id));
async function dial(keys: string) {
  await mount('KeypadMain', KeypadScreen as never);
  for (const k of keys) {
    if (k === '+') {
      await fireEvent(screen.getByTestId('key-0'), 'longPress');
    } else {
      await fireEvent.press(screen.getByTestId(`key-${k}`));
    }
  }
}
async function callLog(remoteId: string) {
  const store = callLogStore as unknown as {loaded: boolean; loading: unknown; records: unknown[]};
  store.loaded = false;
  store.loading = null;
  store.records = [];
  mockKv.set(
    CALL_LOG_KEY,
    JSON.stringify([
      {id: 'r', remoteId, direction: 'in', isVideo: false, startedAt: null, endedAt: 1, app: false},
    ]),
  );
  await mount('Calls', CallLogScreen as never);
}

interface Path {
  path: string;
  number: string;
  run: () => Promise<void>;
}

// Typed on the pad, then Call.
const typed = (how: string, keys: string, number: string): Path => ({
  path: `keypad, typed ${how}`,
  number,
  run: () => dial(keys).then(() => press('keypad-call')),
});

// The call context alone, as any screen reaches it.
async function context(): Promise<ReturnType<typeof useCall>> {
  await render(
    <KitFrame>
      <CallProvider>
        <ContextProbe />
      </CallProvider>
    </KitFrame>,
  );
  return contextCall!;
}

const PATHS: Path[] = [
  typed('as it is', '112', '112'),
  typed('behind "*9"', '*9999', '999'),
  typed('with "+"', '+911', '911'),
  typed('with "00"', '00112', '112'),
  {
    path: 'keypad, a suggested contact saved as 999',
    number: '999',
    run: () => dial('99').then(() => press('suggestion-police')),
  },
  {
    path: 'keypad, the call button of a contact saved in Arabic-Indic digits',
    number: '112',
    run: () => dial('11').then(() => press('suggestion-call-amb')),
  },
  {
    path: 'keypad, a pasted number with spaces',
    number: '112',
    run: async () => {
      jest.mocked(Clipboard.getString).mockResolvedValueOnce('call 1 1 2 now');
      await mount('KeypadMain', KeypadScreen as never);
      await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
      await fireEvent.press(await screen.findByText('Paste number'));
      await waitFor(() =>
        expect(screen.getByTestId('keypad-number-text')).toHaveTextContent(/112/),
      );
      await press('keypad-call');
    },
  },
  {
    path: 'contacts browser, a number in the detail sheet',
    number: '999',
    run: async () => {
      await mount('ContactsBrowse', ContactsScreen as never);
      await press('contact-row-police');
      await press('detail-number-0');
    },
  },
  {
    path: 'contacts browser, "Call this number"',
    number: '112',
    run: async () => {
      await mount('ContactsBrowse', ContactsScreen as never);
      await press('contact-row-amb');
      await press('detail-call-number');
    },
  },
  {
    path: 'contacts browser, the search\'s "Call"',
    number: '911',
    run: async () => {
      await mount('ContactsBrowse', ContactsScreen as never);
      await fireEvent.changeText(await screen.findByTestId('contacts-search'), '00 911');
      await press('contacts-dial');
    },
  },
  {
    path: 'call log, a row',
    number: '999',
    run: async () => {
      await callLog('999');
      await fireEvent.press(await screen.findByText(/999/));
    },
  },
  {
    path: 'call log, "Call from balance"',
    number: '112',
    run: async () => {
      await callLog('112');
      await fireEvent(await screen.findByText(/112/), 'longPress');
      await fireEvent.press(await screen.findByLabelText('Call from balance'));
    },
  },
  {
    path: 'contact card, voice call',
    number: '999',
    run: async () => {
      await mount('ContactDetails', ContactDetailsScreen as never, {peer: '999', name: 'Police'});
      await press('card-audio');
    },
  },
  {
    path: 'conversation header, voice call',
    number: '112',
    run: async () => {
      await mount('Conversation', ChatConversationScreen as never, {peer: '112', name: 'Help'});
      await press('conversation-voice-call');
    },
  },
  {
    path: 'call context, a call behind "*9" with spaces',
    number: '112',
    run: async () => {
      const ctx = await context();
      await act(async () => {
        await ctx.call('*9 112', false);
      });
    },
  },
  {
    path: 'call context, a route choice in Arabic-Indic digits',
    number: '999',
    run: async () => {
      const ctx = await context();
      await act(async () => ctx.chooseCallRoute({appTarget: '٩٩٩', e164: ''}));
    },
  },
];

const STATES: LineState[] = ['registered', 'registering', 'offline', 'signed out'];
const ROWS = PATHS.flatMap(p => STATES.map(line => ({...p, line})));

beforeEach(() => {
  jest.clearAllMocks();
  const still = {start: () => undefined, stop: () => undefined, reset: () => undefined};
  jest.spyOn(Animated, 'loop').mockReturnValue(still);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.mocked(Contacts.getAll).mockResolvedValue(BOOK as never);
  jest.mocked(Contacts.getAllWithoutPhotos).mockResolvedValue(BOOK as never);
  fetchMock.mockImplementation(async (url: string) =>
    url.endsWith('/app/me.php') ? reply(200, {balance_cents: 500}) : reply(200, {}),
  );
  mockKv.clear();
  contextCall = null;
});
afterEach(() => jest.restoreAllMocks());

describe('an emergency number on every dialling path', () => {
  it.each(ROWS)('$path, line $line: the dialler gets "tel:$number"', async row => {
    mockSession =
      row.line === 'signed out'
        ? null
        : {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
    engineState = {...INITIAL_SIP_STATE, reg: LINE[row.line]};
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await row.run();
    await waitFor(() => expect(opened).toHaveBeenCalledWith(`tel:${row.number}`));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(engine.call).not.toHaveBeenCalled();
    // Nothing stood in the way: no confirmation, route sheet, line dialog or toast.
    expect(screen.queryByText('Confirm call')).toBeNull();
    expect(screen.queryByText('Line not connected')).toBeNull();
    expect(screen.queryByText(/still connecting/)).toBeNull();
    expect(screen.queryByText('Tolvane call')).toBeNull();
  });
});

describe('emergencyNumberOf', () => {
  it.each([
    ['112', '112'],
    [' 9-1-1 ', '911'],
    ['+999', '999'],
    ['00112', '112'],
    ['*9 112', '112'],
    ['*9+911', '911'],
    ['١١٢', '112'],
    ['\u2066۹۹۹\u2069', '999'],
    ['1120', null],
    ['971999', null],
    ['*112', null],
    ['#112', null],
    ['112#', null],
    ['', null],
    [null, null],
  ])('%p is %p', (input, expected) => {
    expect(emergencyNumberOf(input)).toBe(expected);
  });
});
