// Every screen behind the tabs, loaded the first time it is drawn (see lazyScreen); each
// subsystem declares its own in its screens module.

export {
  ChatListScreen,
  ChatConversationScreen,
  CreateGroupScreen,
  GroupInfoScreen,
  StarredMessagesScreen,
} from '../../chat/screens';
export {
  ContactDetailsScreen,
  CallLogScreen,
  KeypadScreen,
  ContactsScreen,
  SmsScreen,
} from '../../phone/screens';
export {StatusViewerScreen, AddTextStatusScreen} from '../../status/screens';
export {
  SettingsScreen,
  ProfileScreen,
  PrivacyScreen,
  BlockedListScreen,
  TwoStepScreen,
  TranslationSettingsScreen,
  VoiceCloneScreen,
} from '../../settings/screens';
export {
  TopUpScreen,
  BalanceScreen,
  MyCardsScreen,
  CallerIdScreen,
  MyNumbersScreen,
} from '../../wallet/screens';
export {PrivateSecurityScreen} from '../../private/screens';
export {BusinessWorkspaceScreen, BusinessProfileEditScreen} from '../../business/screens';
export {
  HelpCenterScreen,
  HelpArticleScreen,
  ContactUsScreen,
  SupportChatScreen,
} from '../../help/screens';
