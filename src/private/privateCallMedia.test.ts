// The call's peer connection: candidates held until the remote description, the transport
// reported, and the grace for a connection in trouble.
import {calleeRespond} from './handshake';
import {
  activeOutgoing,
  freshCallStores,
  PEER,
  PEER_FP,
  peerSecret,
  sdpWith,
  setup,
} from './privateCallTestKit';

freshCallStores();

describe('media', () => {
  it('queues candidates until the remote description, then adds them in order', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    // All four candidates arrive before any remote description. The body that is not JSON and the
    // one without a candidate must neither show up in the list at the end nor keep 'b' from being
    // added.
    await h.deliver('ice', JSON.stringify({candidate: 'a'}));
    await h.deliver('ice', 'not json');
    await h.deliver('ice', JSON.stringify({bad: true}));
    await h.deliver('ice', JSON.stringify({candidate: 'b'}));
    expect(h.pcs[0].added).toEqual([]);
    const hs1 = JSON.parse(h.of('hs1')[0].body);
    await h.deliver('accept');
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    await h.deliver('hs2', JSON.stringify(callee.ok && callee.hs2));
    // The SDP names the fingerprint the callee put into hs2. With another one applyRemoteSdp would
    // abort before it reached the queue, and nothing would be added.
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.pcs[0].added).toEqual([{candidate: 'a'}, {candidate: 'b'}]);
  });

  it('reports the selected local candidate type and keeps startedAt through trouble', async () => {
    const h = setup();
    await activeOutgoing(h);
    const pc = h.pcs[0];
    // The pair names its local candidate by id: 'p' points to 'l', whose candidateType 'relay'
    // must end up both in relayed and in the ice field.
    pc.stats = new Map<string, unknown>([
      ['p', {type: 'candidate-pair', id: 'p', state: 'succeeded', localCandidateId: 'l'}],
      ['l', {type: 'local-candidate', id: 'l', candidateType: 'relay'}],
    ]);
    pc.iceConnectionState = 'connected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    expect(h.state.relayed).toBe(true);
    expect(h.stats.at(-1)?.fields).toEqual({ice: 'relay'});

    const started = h.state.startedAt;
    pc.iceConnectionState = 'disconnected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    expect(h.state.reconnecting).toBe(true);
    expect(h.of('restart')).toHaveLength(1);
    pc.iceConnectionState = 'connected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    // 30 s is longer than the grace, since 20 s is enough to end the call in the last step. Still
    // being active here shows that the return to 'connected' cancelled the timer.
    jest.advanceTimersByTime(30_000);
    expect(h.state).toMatchObject({phase: 'active', reconnecting: false, startedAt: started});

    pc.iceConnectionState = 'failed';
    pc.fire('iceconnectionstatechange', {});
    // No settle is needed first, because the listener starts the grace timer synchronously.
    jest.advanceTimersByTime(20_000);
    expect(h.state.phase).toBe('ended');
  });
});
