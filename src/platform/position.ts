// The phone's position: the fine-location permission with its explanation, then one reading.
import Geolocation from '@react-native-community/geolocation';
import {PermissionsAndroid} from 'react-native';

import type {Position, Rationale} from './position.types';

export type {Position, Rationale} from './position.types';

/** True only when the user granted it; a failure of the request counts as a refusal. */
export async function askFineLocation(rationale: Rationale): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    );
    return answer === 'granted';
  } catch {
    return false;
  }
}

/** One high-accuracy reading (15 s at most, a cached one up to 10 s old); null on any error. */
export function readPosition(): Promise<Position | null> {
  return new Promise(resolve => {
    try {
      Geolocation.getCurrentPosition(
        p => resolve({lat: p.coords.latitude, lng: p.coords.longitude}),
        () => resolve(null),
        {enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000},
      );
    } catch {
      resolve(null);
    }
  });
}
