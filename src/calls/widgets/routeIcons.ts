import type {AudioRoute} from '../sipService';

// The route chip and the route button draw these at once; the route sheet loads later.
export const ROUTE_ICON: Record<AudioRoute, string> = {
  bluetooth: 'bluetooth-outline',
  wired: 'headset-outline',
  earpiece: 'ear-outline',
  speaker: 'volume-high',
};
