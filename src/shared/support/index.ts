export {
  askSupportAi,
  fetchConfCount,
  openSupportCall,
  openSupportChat,
  openSupportEmail,
  openSupportWebsite,
  supportFeedbackMailUrl,
} from './support';
export type {SupportNavigation, SupportTurn} from './support';
export {
  SUPPORT_EMAIL,
  SUPPORT_EXT,
  SUPPORT_NAME,
  SUPPORT_WEBSITE,
  copySupportEmail,
  supportMailUrl,
} from './supportContact';
