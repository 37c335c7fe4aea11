export {forgetAvatarUpload} from './avatarUpload';
export {
  BlockedListScreen,
  PrivacyScreen,
  ProfileScreen,
  SettingsScreen,
  TranslationSettingsScreen,
  TwoStepScreen,
  VoiceCloneScreen,
} from './screens';
