// The call screen's views that no ringing or freshly started call draws at once: one chunk,
// loaded when the screen first draws a call (see callParts.ts).
export {ConferenceView} from './conference/ConferenceView';
export {DtmfPad} from './widgets/DtmfPad';
export {RoutePicker} from './widgets/RoutePicker';
export {ScreenShareBar} from './widgets/ScreenShareBar';
export {VideoPip} from './widgets/VideoPip';
export {WaitingBanner} from './widgets/WaitingBanner';
