// The browser build scans nothing: it reports that there is no camera, and the user types
// the invite code instead.
import type {QrCameraViewProps} from './qrScanner.types';

export type {QrCameraViewProps} from './qrScanner.types';

export async function hasCameraPermission(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export function useHasBackCamera(): boolean {
  return false;
}

export function QrCameraView(_props: QrCameraViewProps) {
  return null;
}
