export {ContactUsScreen, HelpArticleScreen, HelpCenterScreen, SupportChatScreen} from './screens';
