import type {CallKeepAdapter} from './callKeep.types';

export type {CallKeepAdapter, CallKeepSetup, SystemCallAction} from './callKeep.types';

// A browser has no system call screen: calls ring in the app's own call screen only.
const none = () => () => undefined;

export const callKeep: CallKeepAdapter = {
  async setup() {},
  setAvailable() {},
  onAnswer: none,
  onEnd: none,
  onEarlyActions: none,
  async initialActions() {
    return [];
  },
  clearInitialActions() {},
  displayIncoming() {},
  setActive() {},
  endCall() {},
  async setAudioRoute() {},
};
