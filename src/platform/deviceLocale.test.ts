/*
 * Replaces the layout-direction constants for one call and checks that an empty or absent locale
 * identifier gives null.
 */
import {I18nManager} from 'react-native';
import {deviceLocaleId} from './deviceLocale';

describe('device locale', () => {
  it.each([
    [{localeIdentifier: 'ar_AE'}, 'ar_AE'],
    [{localeIdentifier: ''}, null],
    [{}, null],
  ])('reads %j as %p', (constants, id) => {
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValueOnce({isRTL: false, doLeftAndRightSwapInRTL: true, ...constants});
    expect(deviceLocaleId()).toBe(id);
  });
});
