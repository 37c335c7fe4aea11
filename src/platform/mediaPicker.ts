// The phone's gallery, camera and document picker. Every cancel or failure gives null.
import {errorCodes, isErrorWithCode, pick, types} from '@react-native-documents/picker';
import {
  launchCamera,
  launchImageLibrary,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import type {PickedFile} from './mediaPicker.types';

export type {PickedFile} from './mediaPicker.types';

function firstAsset(res: ImagePickerResponse | null | undefined): PickedFile | null {
  if (!res || res.didCancel || res.errorCode) {
    return null;
  }
  const a = res.assets?.[0];
  return a?.uri ? {uri: a.uri, name: a.fileName ?? null, type: a.type ?? null} : null;
}

/** One photo or video from the gallery. */
export async function pickFromGallery(): Promise<PickedFile | null> {
  try {
    return firstAsset(
      await launchImageLibrary({
        mediaType: 'mixed',
        selectionLimit: 1,
        presentationStyle: 'fullScreen',
      }),
    );
  } catch {
    return null;
  }
}

/** One photo (no video) from the gallery, at the given JPEG quality. */
export async function pickPhoto(quality: 0.9 | 1 = 1): Promise<PickedFile | null> {
  try {
    return firstAsset(await launchImageLibrary({mediaType: 'photo', selectionLimit: 1, quality}));
  } catch {
    return null;
  }
}

/** One photo from the back camera, not saved to the photo library. */
export async function captureFromCamera(): Promise<PickedFile | null> {
  try {
    return firstAsset(
      await launchCamera({mediaType: 'photo', cameraType: 'back', saveToPhotos: false}),
    );
  } catch {
    return null;
  }
}

/** One document of any type. The picker reports a cancel as a failure. */
export async function pickDocumentFile(): Promise<PickedFile | null> {
  try {
    const [doc] = await pick({type: [types.allFiles], allowMultiSelection: false});
    return doc?.uri ? {uri: doc.uri, name: doc.name ?? null, type: doc.type ?? null} : null;
  } catch (e) {
    if (!(isErrorWithCode(e) && e.code === errorCodes.OPERATION_CANCELED)) {
      console.warn('[media] document picker failed', e);
    }
    return null;
  }
}

/** The browser keeps the picked File for the upload; the phone uploads by URI. */
export function pickedFileOf(_uri: string): null {
  return null;
}

/** The phone's picked files are the system's own: nothing to let go of. */
export function releasePickedFile(_uri: string): void {}
