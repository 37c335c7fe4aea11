// QR codes through the back camera (vision-camera's object output, QR only).
import React, {useCallback} from 'react';
import {
  Camera,
  VisionCamera,
  isScannedCode,
  useCameraDevice,
  useObjectOutput,
  type ScannedObject,
  type ScannedObjectType,
} from 'react-native-vision-camera';
import type {QrCameraViewProps} from './qrScanner.types';

export type {QrCameraViewProps} from './qrScanner.types';

// One array for the life of the app: the output is rebuilt whenever its types change identity.
const QR_ONLY: ScannedObjectType[] = ['qr'];

// Read afresh each time: the user may have changed it in the system settings meanwhile.
const authorized = (): boolean => VisionCamera.cameraPermissionStatus === 'authorized';

/** The camera permission is already granted (asks nothing). */
export async function hasCameraPermission(): Promise<boolean> {
  try {
    return authorized();
  } catch {
    return false;
  }
}

/** Asks for the camera permission when the system still lets us ask; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    if (authorized()) {
      return true;
    }
    await VisionCamera.requestCameraPermission();
    return authorized();
  } catch {
    return false;
  }
}

/** Whether the device has a back camera; follows cameras being attached or removed. */
export function useHasBackCamera(): boolean {
  return useCameraDevice('back') !== undefined;
}

export function QrCameraView({active, onCodes, style}: QrCameraViewProps) {
  const device = useCameraDevice('back');
  const onObjectsScanned = useCallback(
    (objects: ScannedObject[]) => {
      const values = objects.filter(isScannedCode).map(o => o.value ?? '');
      if (values.length > 0) {
        onCodes(values);
      }
    },
    [onCodes],
  );
  const output = useObjectOutput({types: QR_ONLY, onObjectsScanned});
  if (!device) {
    return null;
  }
  return <Camera style={style} device={device} isActive={active} outputs={[output]} />;
}
