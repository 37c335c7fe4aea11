export {chatStore} from './chatStore';
export {groupStore} from './groupStore';
export type {ChatGroup} from './groupStore';
export {num, text} from './rows';
export {gidOfPeer, groupPeer, isGroupPeer, isVideoMedia, snippetOf} from './threadKeys';
export type {ChatMessage, ChatThread, OutgoingMessage, ReactionGroup} from './types';
export {reportTyping, stopTyping} from './typing';
