export {displayName, headerInitials} from './conversation/headerLogic';
export {fmtNumber} from './conversation/labels';
export {mapLink} from './conversation/mapLink';
export {dropAllOpenGrants} from './lock/openGrant';
export {
  ChatConversationScreen,
  ChatListScreen,
  CreateGroupScreen,
  GroupInfoScreen,
  StarredMessagesScreen,
} from './screens';
