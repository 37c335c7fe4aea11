import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {INITIAL_SIP_STATE, type SipState} from './sipService';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';

// Which of the call screen's late parts have been run, in order.
const mockRan: string[] = [];
jest.mock('./VoiceRing', () => {
  mockRan.push('ring');
  return jest.requireActual('./VoiceRing');
});
jest.mock('./conference/ConferenceSheets', () => {
  mockRan.push('sheets');
  return jest.requireActual('./conference/ConferenceSheets');
});

jest.mock('./callLateViews', () => {
  mockRan.push('later views');
  return jest.requireActual('./callLateViews');
});

let mockState: SipState = INITIAL_SIP_STATE;
jest.mock('./CallProvider', () => ({
  useCall: () => ({state: mockState, streams: {local: null, remote: null}}),
}));
let mockSession: {extension: string; password: string} | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));
jest.mock('../ui/dialogs', () => ({useDialogs: () => ({confirm: async () => false})}));

const {fetchMock} = installFakeFetch();

describe('the call screen loads its late parts', () => {
  it('the ring with a line, the conference sheets and the later views with the first call, none before', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    // Required here, after the list exists: a part the screen imports itself runs with it.
    const {CallScreen} = require('./CallScreen') as typeof import('./CallScreen');
    const view = await render(<CallScreen />);
    // Signed out (the Login page): nothing can ring, nothing more is fetched.
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(mockRan).toEqual([]);

    mockSession = {extension: '1001', password: 'pw'};
    await view.rerender(<CallScreen />);
    await waitFor(() => expect(mockRan).toEqual(['ring']));

    mockState = {...INITIAL_SIP_STATE, reg: 'registered', call: 'incoming', remoteId: '1002'};
    await view.rerender(<CallScreen />);
    // The ringing view draws its ring at once: it was there before the call.
    expect(screen.getByTestId('call-initials')).toBeOnTheScreen();
    await waitFor(() => expect([...mockRan].sort()).toEqual(['later views', 'ring', 'sheets']));

    // Once the call is up, a later view still opens on its tap.
    mockState = {...mockState, call: 'active', startedAt: Date.now()};
    await view.rerender(<CallScreen />);
    await fireEvent.press(screen.getByLabelText('Keypad'));
    expect(screen.getByTestId('dtmf-pad')).toBeOnTheScreen();
  });
});
