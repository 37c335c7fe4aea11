import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {useFocusEffect} from '@react-navigation/native';
import {createGestureController, getByGestureTestId} from 'react-native-gesture-handler/jest-utils';
import {CALL_LOG_KEY, callLogStore, type CallLogRecord} from '../../calls/callLogStore';
import {clearMissedCalls} from '../../calls/incomingCall';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {renderKit, styleOf} from '../../ui/kitTestUtils';
import {CallLogScreen, MENU_DELETE_DELAY_MS} from './CallLogScreen';

const mockCall = jest.fn();
const mockKv = new Map<string, string>();
let mockRead: Promise<void> = Promise.resolve();

jest.mock('../../calls/CallProvider', () => ({useCall: () => ({call: mockCall})}));
jest.mock('../../calls/incomingCall', () => ({clearMissedCalls: jest.fn(async () => undefined)}));
jest.mock('../../calls/callLogStore', () => {
  const actual = jest.requireActual<typeof import('../../calls/callLogStore')>(
    '../../calls/callLogStore',
  );
  const kv = {
    getItem: async (k: string) => {
      await mockRead;
      return mockKv.get(k) ?? null;
    },
    setItem: async (k: string, v: string) => {
      mockKv.set(k, v);
    },
    removeItem: async (k: string) => {
      mockKv.delete(k);
    },
    getAllKeys: async () => [...mockKv.keys()],
    multiRemove: async () => undefined,
  };
  return {...actual, callLogStore: new actual.CallLogStore(kv)};
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));
jest.mock('../../platform/addressBook', () => ({
  hasContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
}));

const focusMock = jest.mocked(useFocusEffect);
const readMock = jest.mocked(readAllContacts);
let focus: () => void = () => undefined;
let navigate: jest.Mock;

function rec(id: string, remoteId: string, extra: Partial<CallLogRecord> = {}): CallLogRecord {
  return {
    id,
    remoteId,
    direction: 'out',
    isVideo: false,
    startedAt: null,
    endedAt: Date.now() - 5 * 60_000,
    durationSec: 0,
    app: false,
    ...extra,
  };
}

/** A fresh store over these stored records, the screen drawn and the first focus run. */
async function open(records: CallLogRecord[] | string) {
  mockKv.clear();
  mockKv.set(CALL_LOG_KEY, typeof records === 'string' ? records : JSON.stringify(records));
  const store = callLogStore as unknown as {loaded: boolean; loading: unknown; records: unknown[]};
  store.loaded = false;
  store.loading = null;
  store.records = [];
  navigate = jest.fn();
  const props = {
    navigation: {navigate},
    route: {key: 'c', name: 'Calls'},
  } as unknown as React.ComponentProps<typeof CallLogScreen>;
  await renderKit(<CallLogScreen {...props} />);
  await act(async () => focus());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockCall.mockReset();
  mockRead = Promise.resolve();
  jest.mocked(clearMissedCalls).mockClear();
  jest.mocked(hasContactsAccess).mockReset().mockResolvedValue(true);
  readMock.mockReset().mockResolvedValue([]);
  focusMock.mockImplementation(effect => {
    focus = () => {
      effect();
    };
  });
});
afterEach(() => jest.useRealTimers());

// Drags a row's face toward the start until its trailing actions are open.
async function swipeOpen(id: string) {
  const c = createGestureController(`${id}-pan`);
  const pan = getByGestureTestId(`${id}-pan`) as unknown as {
    detectorCallbacks: {animatedEventHandler: (e: unknown) => void};
  };
  await act(async () => {
    c.begin({translationX: 0, velocityX: 0});
    c.activate({translationX: 0, velocityX: 0});
    pan.detectorCallbacks.animatedEventHandler({nativeEvent: {handlerData: {translationX: -120}}});
    c.end({translationX: -120, velocityX: 0});
  });
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

const contact = (givenName: string, number: string) =>
  ({recordID: givenName, givenName, phoneNumbers: [{label: 'mobile', number}]}) as never;

it('lists the records newest first with names, directions, durations and ages', async () => {
  readMock.mockResolvedValue([contact('Omar Said', '0501234567')]);
  await open([
    rec('a', '971501234567', {direction: 'out', startedAt: 1, durationSec: 125}),
    rec('b', '4444', {direction: 'in', endedAt: Date.now() - 3 * 3_600_000}),
    rec('c', '971509999999', {direction: 'missed', private: true}),
  ]);
  expect(await screen.findByText(/Omar Said/)).toBeTruthy();
  expect(screen.getByText(/Outgoing · .*2:05/)).toBeTruthy();
  expect(screen.getByText('Incoming')).toBeTruthy();
  expect(screen.getByText('Missed')).toBeTruthy();
  expect(screen.getByText(/\+9715 099 999 99/)).toBeTruthy();
  expect(screen.getByLabelText('Private, end-to-end encrypted call')).toBeTruthy();
  // The counts are isolated left to right inside the age.
  expect(screen.getAllByText(/^\u20665\u2069m$/)).toHaveLength(2);
  expect(screen.getByText(/^\u20663\u2069h$/)).toBeTruthy();
  const ids = screen.getAllByTestId(/^call-row-[abc]$/).map(n => n.props.testID);
  expect(ids).toEqual(['call-row-a', 'call-row-b', 'call-row-c']);
});

it('clears the missed calls and reads the address book again on every focus', async () => {
  await open([rec('a', '971501234567')]);
  await act(async () => undefined);
  expect(readMock).toHaveBeenCalledTimes(1);
  const clearsBefore = jest.mocked(clearMissedCalls).mock.calls.length;
  readMock.mockResolvedValue([contact('Late Name', '971501234567')]);
  await act(async () => focus());
  expect(jest.mocked(clearMissedCalls).mock.calls.length).toBe(clearsBefore + 1);
  expect(readMock).toHaveBeenCalledTimes(2);
  expect(await screen.findByText(/Late Name/)).toBeTruthy();
});

it('stays blank until the store has loaded, then says there are no calls', async () => {
  let release: () => void = () => undefined;
  mockRead = new Promise(r => (release = r));
  await open([]);
  expect(screen.queryByText('No calls yet')).toBeNull();
  await act(async () => release());
  expect(screen.getByText('No calls yet')).toBeTruthy();
});

it('shows the defaults for a stored record missing fields, never a crash', async () => {
  await open('[{"id":"x","remoteId":"4444"},{"nonsense":true}]');
  // Without an id or far end a record is left out; one missing the rest still draws.
  expect(screen.getAllByTestId(/^call-row-/).map(n => n.props.testID)).toContain('call-row-x');
  expect(screen.getByText(/4444/)).toBeTruthy();
  expect(screen.getByText('Incoming')).toBeTruthy();
  expect(screen.queryByText(/Invalid|NaN/)).toBeNull();
});

it('calls back a paid record as recorded by a press, and through the menu as its entries say', async () => {
  await open([rec('p', '*9971501234567')]);
  await fireEvent.press(screen.getByText(/\*9971501234567/));
  expect(mockCall).toHaveBeenLastCalledWith('*9971501234567', false);

  const menu = async (label: string) => {
    await fireEvent(screen.getByText(/\*9971501234567/), 'longPress');
    await fireEvent.press(screen.getByLabelText(label));
  };
  // Without a matching contact the name is the raw id, so the menu has no subtitle.
  await fireEvent(screen.getByText(/\*9971501234567/), 'longPress');
  expect(screen.queryByText(/\+9715 012 345 67/)).toBeNull();
  // The menu dims what is behind it.
  expect(styleOf(screen.getByTestId('dialog-dismiss')).backgroundColor).toBeTruthy();
  await fireEvent.press(screen.getByTestId('dialog-dismiss'));

  await menu('Call');
  expect(mockCall).toHaveBeenLastCalledWith('971501234567', false);
  await menu('Call from balance');
  expect(mockCall).toHaveBeenLastCalledWith('*9971501234567', false);
  await menu('Video call');
  expect(mockCall).toHaveBeenLastCalledWith('971501234567', true);
  await menu('Message');
  expect(navigate).toHaveBeenLastCalledWith('Chats', {
    screen: 'Conversation',
    params: {peer: '971501234567', name: '+9715 012 345 67'},
  });
  await menu('Contact details');
  expect(navigate).toHaveBeenLastCalledWith('Chats', {
    screen: 'ContactDetails',
    params: {peer: '971501234567', name: '+9715 012 345 67'},
  });
});

it('names a paid call after the contact with the same last nine digits, the raw id as subtitle', async () => {
  readMock.mockResolvedValue([contact('Ali Hassan', '0501234567')]);
  await open([rec('p', '*9971501234567')]);
  expect(await screen.findByText(/Ali Hassan/)).toBeTruthy();
  expect(screen.getByText('AH')).toBeTruthy();
  await fireEvent(screen.getByText(/Ali Hassan/), 'longPress');
  expect(screen.getByText(/\*9971501234567/)).toBeTruthy();
});

it('calls back with video from the swipe action of a video record, by voice from a press', async () => {
  await open([rec('v', '4444', {isVideo: true})]);
  await swipeOpen('call-row-v');
  await fireEvent.press(screen.getByLabelText('Video'));
  expect(mockCall).toHaveBeenLastCalledWith('4444', true);
  await fireEvent.press(screen.getByText(/4444/));
  expect(mockCall).toHaveBeenLastCalledWith('4444', false);
});

it('deletes one record from the menu after it closes, only when confirmed', async () => {
  await open([rec('a', '4444'), rec('b', '5555')]);
  await fireEvent(screen.getByText(/4444/), 'longPress');
  await fireEvent.press(within(screen.getByTestId('lux-menu-sheet')).getByLabelText('Delete'));
  expect(screen.queryByTestId('dialog-confirm')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(MENU_DELETE_DELAY_MS);
  });
  expect(screen.getByText(/Remove this call with .*4444/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('dialog-cancel'));
  expect(screen.getByText(/4444/)).toBeTruthy();

  await swipeOpen('call-row-a');
  await fireEvent.press(screen.getAllByRole('button', {name: 'Delete'})[0]);
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(screen.queryByText(/4444/)).toBeNull();
  expect(JSON.parse(mockKv.get(CALL_LOG_KEY) ?? '').map((r: CallLogRecord) => r.id)).toEqual(['b']);
});

it('searches by name or raw id and says when nothing matches', async () => {
  await open([rec('a', '1001'), rec('b', '*9971501234567')]);
  await fireEvent.press(screen.getByLabelText('Search calls'));
  await fireEvent.changeText(screen.getByTestId('calllog-search'), '*997');
  expect(screen.queryByText(/^.?1001/)).toBeNull();
  expect(screen.getByText(/\*9971501234567/)).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('calllog-search'), 'nobody');
  expect(screen.getByText('No matches')).toBeTruthy();

  // Select all while no row shows selects nothing.
  await fireEvent.press(screen.getByLabelText('Select calls to delete'));
  await fireEvent.press(screen.getByLabelText('Select all'));
  expect(screen.getByText('Select calls')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Cancel selection'));
  await fireEvent.press(screen.getByLabelText('Search calls'));
  expect(screen.getAllByTestId(/^call-row-[ab]$/)).toHaveLength(2);
});

it('selects rows, selects all, and deletes the selection after a confirmation', async () => {
  await open([rec('a', '4444'), rec('b', '5555'), rec('c', '6666')]);
  await fireEvent.press(screen.getByLabelText('Select calls to delete'));
  expect(screen.getByText('Select calls')).toBeTruthy();
  await fireEvent.press(screen.getByText(/4444/));
  await fireEvent(screen.getByText(/6666/), 'longPress');
  expect(mockCall).not.toHaveBeenCalled();
  expect(screen.getByText('2 selected')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Select all'));
  expect(screen.getByText('3 selected')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Select all'));
  expect(screen.getByText('Select calls')).toBeTruthy();
  expect(screen.getByTestId('calllog-select-delete')).toBeDisabled();

  await fireEvent.press(screen.getByText(/4444/));
  await fireEvent.press(screen.getByText(/5555/));
  await fireEvent.press(screen.getByTestId('calllog-select-delete'));
  expect(screen.getByText(/Permanently delete 2 selected/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  await act(async () => undefined);
  expect(screen.getAllByTestId(/^call-row-[abc]$/).map(n => n.props.testID)).toEqual([
    'call-row-c',
  ]);
  expect(screen.getByLabelText('Select calls to delete')).toBeTruthy();
  expect(JSON.parse(mockKv.get(CALL_LOG_KEY) ?? '')).toHaveLength(1);
});

it('clears the whole history from a long press on the trash, which ignores an empty history', async () => {
  await open([rec('a', '4444')]);
  await fireEvent(screen.getByLabelText('Select calls to delete'), 'longPress');
  expect(screen.getByText('Clear history')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(screen.getByText('No calls yet')).toBeTruthy();
  expect(mockKv.get(CALL_LOG_KEY)).toBe('[]');

  await fireEvent(screen.getByLabelText('Select calls to delete'), 'longPress');
  expect(screen.queryByText('Clear history')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Select calls to delete'));
  expect(screen.queryByText('Select calls')).toBeNull();
});
