/** The first bytes of a picked file and its whole size (null when the platform cannot tell). */
export interface FileHead {
  bytes: Uint8Array;
  size: number | null;
}
