import {renderHook} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {useLiveSession} from './liveSession';

const MONA: Session = {extension: '971500000001', password: 'secret', name: 'Mona'};
const SAMI: Session = {extension: '971500000002', password: 'secret', name: 'Sami'};

describe('useLiveSession', () => {
  it('counts an answer only for the session it was asked for, and none once closed', async () => {
    const {result, rerender, unmount} = await renderHook(
      ({session}: {session: Session | null}) => useLiveSession(session, {busy: false}),
      {initialProps: {session: MONA}},
    );
    const {live, stillFor} = result.current;
    expect(stillFor(MONA)).toBe(true);
    expect(live.current.busy).toBe(false);

    // Signed out, then in as someone else: what was asked for Mona no longer counts.
    await rerender({session: null});
    expect(stillFor(MONA)).toBe(false);
    await rerender({session: SAMI});
    expect(stillFor(SAMI)).toBe(true);
    expect(stillFor(MONA)).toBe(false);

    // The flags a running action sets stay across renders.
    live.current.busy = true;
    await rerender({session: SAMI});
    expect(result.current.live.current.busy).toBe(true);

    await unmount();
    expect(stillFor(SAMI)).toBe(false);
  });
});
