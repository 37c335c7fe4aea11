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
