/** A file to send as a form part: its URI on the phone (or object URL), name and type. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}
