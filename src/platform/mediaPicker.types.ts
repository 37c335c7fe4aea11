/** A file the phone handed over; fields the platform did not give are null. */
export interface PickedFile {
  uri: string;
  name: string | null;
  type: string | null;
}
