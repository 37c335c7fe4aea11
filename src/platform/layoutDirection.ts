import {I18nManager} from 'react-native';

// The layout direction is fixed by the platform when the app starts; changes apply next start.
export function isLayoutRTL(): boolean {
  return I18nManager.isRTL === true;
}

export function allowRTL(allow: boolean): void {
  I18nManager.allowRTL(allow);
}

export function forceRTL(force: boolean): void {
  I18nManager.forceRTL(force);
}

// Android's Text mirrors textAlign "left"/"right" in a right-to-left layout ("left" means the
// start edge there), while text inputs and the browser keep them as the physical edges.
export const TEXT_ALIGN_MIRRORS_IN_RTL = true;
