// The bubbles' shared props with every handler a no-op, for tests and benches of the message list.
import type {SharedBubbleProps} from './MessageList';

export const noop = () => undefined;

export const SHARED_BUBBLE_PROPS: SharedBubbleProps = {
  maxMedia: 268,
  peerName: 'Nadia',
  audioSuspended: false,
  onLongPress: noop,
  onDoubleTap: noop,
  onOpenReactions: noop,
  onOpenImage: noop,
  onOpenUrl: noop,
  onRetry: noop,
  onDiscard: noop,
  onJumpToQuote: noop,
  onAudioSuspended: noop,
};
