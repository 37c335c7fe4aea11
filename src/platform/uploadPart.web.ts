// In the browser a file part is the picked File itself (or the bytes behind its URL).
import type {UploadFile} from './upload.types';
import {pickedFileOf} from './mediaPicker.web';

export async function appendFilePart(form: FormData, field: string, f: UploadFile): Promise<void> {
  const file = pickedFileOf(f.uri);
  if (file) {
    form.append(field, file, f.name);
    return;
  }
  const blob = await (await fetch(f.uri)).blob();
  form.append(field, new File([blob], f.name, {type: f.type || blob.type}));
}
