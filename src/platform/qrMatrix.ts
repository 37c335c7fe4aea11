// The QR code generator: the module matrix of a text at error correction level "M", in the
// smallest version that holds it. The library is plain JavaScript (its browser entry is what
// Metro and Vite pick), so the phone and the browser share this one adapter.
import {create} from 'qrcode';

/** Rows of modules, true for dark; a text too long for any version gives no rows. */
export function qrMatrix(text: string): boolean[][] {
  let modules;
  try {
    modules = create(text, {errorCorrectionLevel: 'M'}).modules;
  } catch {
    return [];
  }
  const rows: boolean[][] = [];
  for (let r = 0; r < modules.size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c++) {
      row.push(modules.get(r, c) === 1);
    }
    rows.push(row);
  }
  return rows;
}
