// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const HelpCenterScreen = lazyScreen(() => import('./HelpCenterScreen'), 'HelpCenterScreen');
export const HelpArticleScreen = lazyScreen(
  () => import('./HelpArticleScreen'),
  'HelpArticleScreen',
);
export const ContactUsScreen = lazyScreen(() => import('./ContactUsScreen'), 'ContactUsScreen');
export const SupportChatScreen = lazyScreen(
  () => import('./SupportChatScreen'),
  'SupportChatScreen',
);
