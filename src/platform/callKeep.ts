/*
 * Adapts the call library to the app's own interface: commands pass straight through, while event
 * payloads are narrowed before a listener sees them. Subscriptions give back a function that
 * removes them. Recorded actions come by two ways, an event and a query, and both go through the
 * same mapping.
 */
import RNCallKeep from 'react-native-callkeep';
import type {CallKeepAdapter, SystemCallAction} from './callKeep.types';

export type {CallKeepAdapter, CallKeepSetup, SystemCallAction} from './callKeep.types';

const ANSWER_EVENT = 'RNCallKeepPerformAnswerCallAction';
const END_EVENT = 'RNCallKeepPerformEndCallAction';

/**
 * Compares the exact event names; a missing event or any other name gives "other".
 */
function actionOf(event: {name?: unknown} | null | undefined): SystemCallAction {
  return event?.name === ANSWER_EVENT ? 'answer' : event?.name === END_EVENT ? 'end' : 'other';
}

/**
 * Keeps order and length, one action for each event; anything but an array gives an empty list.
 */
function actionsOf(events: unknown): SystemCallAction[] {
  return Array.isArray(events) ? events.map(e => actionOf(e as {name?: unknown})) : [];
}

/**
 * Listeners get "" when the payload carries no text id, so they must be ready for an id that
 * matches no call.
 */
const idOf = (payload: {callUUID?: unknown} | null | undefined): string =>
  typeof payload?.callUUID === 'string' ? payload.callUUID : '';

export const callKeep: CallKeepAdapter = {
  async setup(o) {
    await RNCallKeep.setup({
      ios: {appName: 'Tolvane'},
      android: {
        selfManaged: true,
        alertTitle: o.alertTitle,
        alertDescription: o.alertDescription,
        cancelButton: o.cancelButton,
        okButton: o.okButton,
        additionalPermissions: [],
        foregroundService: {
          channelId: o.channelId,
          channelName: o.channelName,
          notificationTitle: o.notificationTitle,
        },
      },
    });
  },
  setAvailable(available) {
    RNCallKeep.setAvailable(available);
  },
  onAnswer(listener) {
    const sub = RNCallKeep.addEventListener('answerCall', p => listener(idOf(p)));
    return () => sub.remove();
  },
  onEnd(listener) {
    const sub = RNCallKeep.addEventListener('endCall', p => listener(idOf(p)));
    return () => sub.remove();
  },
  onEarlyActions(listener) {
    const sub = RNCallKeep.addEventListener('didLoadWithEvents', events =>
      listener(actionsOf(events)),
    );
    return () => sub.remove();
  },
  // Reading does not clear the library's record; clearInitialActions does that as a separate step.
  async initialActions() {
    return actionsOf(await RNCallKeep.getInitialEvents());
  },
  clearInitialActions() {
    RNCallKeep.clearInitialEvents();
  },
  displayIncoming(callId, handle, name) {
    // The last two arguments mark the handle as a phone number and the call as one without video.
    RNCallKeep.displayIncomingCall(callId, handle, name, 'number', false);
  },
  setActive(callId) {
    RNCallKeep.setCurrentCallActive(callId);
  },
  endCall(callId) {
    RNCallKeep.endCall(callId);
  },
  async setAudioRoute(callId, routeName) {
    await RNCallKeep.setAudioRoute(callId, routeName);
  },
};
