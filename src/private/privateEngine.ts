// What private calls need once a line is signed in: the call service with its cryptography, the
// key publish, the random source's verdict, and the links to the SIP engine and the system call
// screen. PrivateCallProvider loads this with the first line signed in or restored, so none of
// it runs (or, in the browser, downloads) for the Login page.
import {setPrivateCallHooks, sipService} from '../calls';
import {LIVE, type PrivateCallService} from './privateCallService';

export {publishIdentity} from './identity';
export {clientPlatform, clientVersion, privateCallService} from './privateCallService';
export {randomSourceError} from './random';

export type LinkedService = Pick<
  PrivateCallService,
  'getState' | 'subscribe' | 'hangup' | 'setOtherCallBusy'
>;

/**
 * Each engine refuses a call while the other holds one, and the system call screen reaches the
 * service through the bridge's hooks (`answer` is the provider's, which asks for the microphone
 * first). Returns the undo.
 */
export function linkPrivateCalls(service: LinkedService, answer: () => void): () => void {
  service.setOtherCallBusy(() => sipService.getState().call !== 'none');
  // Only a call still going on: one that ended or failed, still shown or not, refuses nothing.
  sipService.setOtherCallBusy(() => LIVE.has(service.getState().phase));
  setPrivateCallHooks({
    ringing: () => service.getState().phase === 'incoming',
    over: () => ['none', 'ended', 'failed'].includes(service.getState().phase),
    answer,
    hangup: () => service.hangup(),
    subscribe: listener => service.subscribe(() => listener()),
  });
  return () => {
    setPrivateCallHooks(null);
    sipService.setOtherCallBusy(() => false);
    service.setOtherCallBusy(() => false);
  };
}
