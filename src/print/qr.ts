import QRCode from 'qrcode';
import { moduleSize, QUIET_MODULES } from './geometry';

/** A QR code as the print page draws it: dark modules as one vector path, in module units. */
export interface QrSymbol {
  /** Modules along one side of the symbol, without the quiet zone. */
  modules: number;
  /** The path of every dark module, offset by the quiet zone. */
  path: string;
  /** Millimetres per module on paper. */
  module: number;
  /** Printed side in millimetres, quiet zone included. */
  side: number;
}

/**
 * Error correction M at the least; a short code that fits the same version at Q gets Q, since
 * the larger level costs it nothing on paper.
 */
export function qrSymbol(text: string): QrSymbol {
  const medium = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quartile = QRCode.create(text, { errorCorrectionLevel: 'Q' });
  const code = quartile.version === medium.version ? quartile : medium;
  const modules = code.modules.size;
  let path = '';
  for (let row = 0; row < modules; row += 1) {
    let column = 0;
    while (column < modules) {
      if (!code.modules.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < modules && code.modules.get(row, column)) column += 1;
      // One rectangle per run of dark modules in a row.
      path += `M${start + QUIET_MODULES} ${row + QUIET_MODULES}h${column - start}v1h${start - column}z`;
    }
  }
  const module = moduleSize(modules);
  return { modules, path, module, side: module * (modules + 2 * QUIET_MODULES) };
}
