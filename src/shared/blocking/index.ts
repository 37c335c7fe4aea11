export {
  blockedSet,
  isBlocked,
  refreshBlocks,
  resetBlocks,
  setBlocked,
  subscribeBlocks,
} from './blockList';
