// Every screen behind the tabs, loaded the first time it is drawn (see lazyScreen). A subsystem
// that builds one of them points its line at its own module: `import('../../chat/ChatListScreen')`.
import {lazyScreen} from './lazyScreen';

export const ChatListScreen = lazyScreen(
  () => import('../../chat/list/ChatListScreen'),
  'ChatListScreen',
);
export const ChatConversationScreen = lazyScreen(
  () => import('../../chat/conversation/ChatConversationScreen'),
  'ChatConversationScreen',
);
export const CreateGroupScreen = lazyScreen(
  () => import('../../chat/groups/CreateGroupScreen'),
  'CreateGroupScreen',
);
export const GroupInfoScreen = lazyScreen(
  () => import('../../chat/groups/GroupInfoScreen'),
  'GroupInfoScreen',
);
export const ContactDetailsScreen = lazyScreen(
  () => import('../../phone/card/ContactDetailsScreen'),
  'ContactDetailsScreen',
);
export const StatusViewerScreen = lazyScreen(
  () => import('../../status/StatusViewerScreen'),
  'StatusViewerScreen',
);
export const AddTextStatusScreen = lazyScreen(
  () => import('../../status/AddTextStatusScreen'),
  'AddTextStatusScreen',
);
export const CallLogScreen = lazyScreen(
  () => import('../../phone/calllog/CallLogScreen'),
  'CallLogScreen',
);
export const KeypadScreen = lazyScreen(() => import('../../phone/KeypadScreen'), 'KeypadScreen');
export const ContactsScreen = lazyScreen(
  () => import('../../phone/ContactsScreen'),
  'ContactsScreen',
);
export const SmsScreen = lazyScreen(() => import('../../phone/SmsScreen'), 'SmsScreen');
export const SettingsScreen = lazyScreen(
  () => import('../../settings/SettingsScreen'),
  'SettingsScreen',
);
export const TopUpScreen = lazyScreen(() => import('../../wallet/TopUpScreen'), 'TopUpScreen');
export const BalanceScreen = lazyScreen(
  () => import('../../wallet/BalanceScreen'),
  'BalanceScreen',
);
export const MyCardsScreen = lazyScreen(
  () => import('../../wallet/MyCardsScreen'),
  'MyCardsScreen',
);
export const ProfileScreen = lazyScreen(
  () => import('../../settings/ProfileScreen'),
  'ProfileScreen',
);
export const PrivacyScreen = lazyScreen(
  () => import('../../settings/PrivacyScreen'),
  'PrivacyScreen',
);
export const PrivateSecurityScreen = lazyScreen(
  () => import('../../private/PrivateSecurityScreen'),
  'PrivateSecurityScreen',
);
export const CallerIdScreen = lazyScreen(
  () => import('../../wallet/CallerIdScreen'),
  'CallerIdScreen',
);
export const MyNumbersScreen = lazyScreen(
  () => import('../../wallet/MyNumbersScreen'),
  'MyNumbersScreen',
);
export const BlockedListScreen = lazyScreen(
  () => import('../../settings/BlockedListScreen'),
  'BlockedListScreen',
);
export const StarredMessagesScreen = lazyScreen(
  () => import('../../chat/starred/StarredMessagesScreen'),
  'StarredMessagesScreen',
);
export const TwoStepScreen = lazyScreen(
  () => import('../../settings/TwoStepScreen'),
  'TwoStepScreen',
);
export const BusinessWorkspaceScreen = lazyScreen(
  () => import('../../business/BusinessWorkspaceScreen'),
  'BusinessWorkspaceScreen',
);
export const BusinessProfileEditScreen = lazyScreen(
  () => import('../../business/BusinessProfileEditScreen'),
  'BusinessProfileEditScreen',
);
export const TranslationSettingsScreen = lazyScreen(
  () => import('../../settings/TranslationSettingsScreen'),
  'TranslationSettingsScreen',
);
export const VoiceCloneScreen = lazyScreen(
  () => import('../../settings/VoiceCloneScreen'),
  'VoiceCloneScreen',
);
export const HelpCenterScreen = lazyScreen(
  () => import('../../help/HelpCenterScreen'),
  'HelpCenterScreen',
);
export const HelpArticleScreen = lazyScreen(
  () => import('../../help/HelpArticleScreen'),
  'HelpArticleScreen',
);
export const ContactUsScreen = lazyScreen(
  () => import('../../help/ContactUsScreen'),
  'ContactUsScreen',
);
export const SupportChatScreen = lazyScreen(
  () => import('../../help/SupportChatScreen'),
  'SupportChatScreen',
);
