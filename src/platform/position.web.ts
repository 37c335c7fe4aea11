// The browser's position: it asks the user itself when the page first reads it.
import type {Position, Rationale} from './position.types';

export type {Position, Rationale} from './position.types';

export async function askFineLocation(_rationale: Rationale): Promise<boolean> {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

export function readPosition(): Promise<Position | null> {
  return new Promise(resolve => {
    try {
      navigator.geolocation.getCurrentPosition(
        p => resolve({lat: p.coords.latitude, lng: p.coords.longitude}),
        () => resolve(null),
        {enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000},
      );
    } catch {
      resolve(null);
    }
  });
}
