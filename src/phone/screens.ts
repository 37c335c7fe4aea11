// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const ContactDetailsScreen = lazyScreen(
  () => import('./card/ContactDetailsScreen'),
  'ContactDetailsScreen',
);
export const CallLogScreen = lazyScreen(() => import('./calllog/CallLogScreen'), 'CallLogScreen');
export const KeypadScreen = lazyScreen(() => import('./KeypadScreen'), 'KeypadScreen');
export const ContactsScreen = lazyScreen(() => import('./ContactsScreen'), 'ContactsScreen');
export const SmsScreen = lazyScreen(() => import('./SmsScreen'), 'SmsScreen');
