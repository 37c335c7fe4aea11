/*
 * Checks the wiring of `linkPrivateCalls` without a real call on either side. The functions it
 * registers are taken from the recorded arguments of the mocks and then called directly, while the
 * test changes `phase` and the mocked SIP state between the calls. The same mocks show at the end
 * what the undo registered in their place.
 */
import * as incomingCall from '../calls/incomingCall';
import {INITIAL_SIP_STATE, sipService} from '../calls/sipService';
import {linkPrivateCalls} from './privateEngine';
import {DEFAULT_PRIVATE_STATE, type PrivatePhase} from './privateCallState';

it('links both busy tests and the system call screen, and the undo clears all three', () => {
  const sipBusy = jest.spyOn(sipService, 'setOtherCallBusy');
  const sipState = jest.spyOn(sipService, 'getState').mockReturnValue(INITIAL_SIP_STATE);
  const hooks = jest.spyOn(incomingCall, 'setPrivateCallHooks');
  let phase: PrivatePhase = 'none';
  const service = {
    // Reads `phase` at each call, so assigning the variable is enough to move the service to
    // another phase.
    getState: () => ({...DEFAULT_PRIVATE_STATE, phase}),
    subscribe: jest.fn(() => () => undefined),
    hangup: jest.fn(),
    setOtherCallBusy: jest.fn(),
  };
  const answer = jest.fn();
  const undo = linkPrivateCalls(service, answer);

  // The SIP engine is busy only while a private call goes on (not once it ended or failed),
  // and the private side while the SIP engine holds a call.
  const sipSide = sipBusy.mock.calls[0][0];
  const privateSide = service.setOtherCallBusy.mock.calls[0][0];
  const busyIn = (p: PrivatePhase) => {
    phase = p;
    return sipSide();
  };
  expect(
    (['none', 'outgoing', 'incoming', 'securing', 'active', 'ended', 'failed'] as const).map(
      busyIn,
    ),
  ).toEqual([false, true, true, true, true, false, false]);
  phase = 'incoming';
  // The SIP state is still the initial one: a ringing private call does not count as the other
  // call for its own side.
  expect(privateSide()).toBe(false);
  sipState.mockReturnValue({...INITIAL_SIP_STATE, call: 'active'});
  expect(privateSide()).toBe(true);

  const bridge = hooks.mock.calls[0][0]!;
  expect([bridge.ringing(), bridge.over()]).toEqual([true, false]);
  phase = 'failed';
  expect([bridge.ringing(), bridge.over()]).toEqual([false, true]);
  bridge.answer();
  bridge.hangup();
  expect([answer.mock.calls.length, service.hangup.mock.calls.length]).toEqual([1, 1]);

  undo();
  expect(hooks).toHaveBeenLastCalledWith(null);
  expect(sipBusy.mock.lastCall![0]()).toBe(false);
  // The mocked SIP engine still reports an active call, so false can only come from the function
  // the undo put in place.
  expect(service.setOtherCallBusy.mock.lastCall![0]()).toBe(false);
  jest.restoreAllMocks();
});
