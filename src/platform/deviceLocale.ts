import {I18nManager} from 'react-native';

// Android reports the device locale through the layout-direction module's constants.
export function deviceLocaleId(): string | null {
  const id = I18nManager.getConstants().localeIdentifier;
  return typeof id === 'string' && id ? id : null;
}
