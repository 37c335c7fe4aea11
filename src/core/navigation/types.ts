/*
 * Maps each navigator's route names to the params a screen expects, so that calls typed with these
 * lists are checked at compile time. The lists nest: the root holds the tabs, and three of the
 * tabs hold a stack of their own. A route marked undefined takes no params. The set at the end
 * exists at run time and holds plain strings, so the compiler does not compare its names with the
 * lists.
 */
import type {NavigatorScreenParams} from '@react-navigation/native';

export type ChatStackParamList = {
  ChatList: undefined;
  Conversation: {peer: string; name?: string; jumpTo?: string};
  CreateGroup: undefined;
  GroupInfo: {peer: string; gid: string; name: string};
  ContactDetails: {peer: string; name?: string};
  /**
   * The groups arrive as unknown, so the receiving screen must narrow them before use.
   */
  StatusViewer: {groups: unknown[]; index: number};
  AddTextStatus: undefined;
};

export type KeypadStackParamList = {
  KeypadMain: undefined;
  ContactsBrowse: undefined;
};

export type SettingsStackParamList = {
  SettingsMain: undefined;
  TopUp: undefined;
  Balance: undefined;
  MyCards: undefined;
  Profile: undefined;
  Privacy: undefined;
  PrivateSecurity: undefined;
  CallerId: undefined;
  MyNumbers: {from?: 'sms'} | undefined;
  BlockedList: undefined;
  StarredMessages: undefined;
  TwoStep: undefined;
  BusinessWorkspace: undefined;
  BusinessProfileEdit: undefined;
  TranslationSettings: undefined;
  VoiceClone: {myLang: string};
  HelpCenter: undefined;
  HelpArticle: {id: string};
  ContactUs: undefined;
  SupportChat: undefined;
};

export type MainTabParamList = {
  /**
   * Either nothing, or a nested target such as {screen: 'Conversation', params: {peer: 'g:42'}}.
   */
  Chats: NavigatorScreenParams<ChatStackParamList> | undefined;
  Calls: undefined;
  Keypad: NavigatorScreenParams<KeypadStackParamList> | undefined;
  Sms: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type LegalDoc = 'terms' | 'privacy';

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: undefined;
  Legal: {doc: LegalDoc};
};

// Inner routes on which the tab bar is not shown at all.
export const TAB_BAR_HIDDEN_ROUTES: ReadonlySet<string> = new Set([
  'Conversation',
  'CreateGroup',
  'GroupInfo',
  'ContactDetails',
  'TopUp',
  'Balance',
  'MyCards',
  'StatusViewer',
  'AddTextStatus',
  'Profile',
  'Privacy',
  'PrivateSecurity',
  'CallerId',
  'BlockedList',
  'StarredMessages',
  'TwoStep',
  'BusinessWorkspace',
  'BusinessProfileEdit',
  'TranslationSettings',
  'VoiceClone',
  'HelpCenter',
  'HelpArticle',
  'ContactUs',
  'SupportChat',
  'ContactsBrowse',
]);
