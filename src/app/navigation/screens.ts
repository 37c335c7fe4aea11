// Every screen behind the tabs, loaded the first time it is drawn (see lazyScreen); each
// subsystem declares its own in its screens module.

export {
  ChatListScreen,
  ChatConversationScreen,
  CreateGroupScreen,
  GroupInfoScreen,
  StarredMessagesScreen,
} from '../../chat';
export {
  ContactDetailsScreen,
  CallLogScreen,
  KeypadScreen,
  ContactsScreen,
  SmsScreen,
} from '../../phone';
export {StatusViewerScreen, AddTextStatusScreen} from '../../status';
export {
  SettingsScreen,
  ProfileScreen,
  PrivacyScreen,
  BlockedListScreen,
  TwoStepScreen,
  TranslationSettingsScreen,
  VoiceCloneScreen,
} from '../../settings';
export {
  TopUpScreen,
  BalanceScreen,
  MyCardsScreen,
  CallerIdScreen,
  MyNumbersScreen,
} from '../../wallet';
export {PrivateSecurityScreen} from '../../private';
export {BusinessWorkspaceScreen, BusinessProfileEditScreen} from '../../business';
export {HelpCenterScreen, HelpArticleScreen, ContactUsScreen, SupportChatScreen} from '../../help';
