// On the phone a file part is a {uri, name, type} record; the networking layer reads the file.
import type {UploadFile} from './upload.types';

export type {UploadFile} from './upload.types';

export async function appendFilePart(form: FormData, field: string, f: UploadFile): Promise<void> {
  form.append(field, {uri: f.uri, name: f.name, type: f.type} as unknown as Blob);
}
