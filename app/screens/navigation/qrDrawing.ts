// A text's QR code as one SVG path in module units: a filled rectangle for each run of dark
// modules in a row, so neighbours leave no gaps for a scanner and the path stays short.
import { create } from 'qrcode';

export interface QrDrawing {
  /** Modules along each side, without the quiet zone. */
  modules: number;
  path: string;
}

/** Level M, the usual one for a code shown on a screen: a little damage or glare is survived. */
export function qrDrawing(text: string): QrDrawing {
  const matrix = create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = matrix.size;
  const dark = (row: number, col: number) => matrix.get(row, col) === 1;
  let path = '';
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!dark(row, col)) continue;
      const start = col;
      while (col + 1 < modules && dark(row, col + 1)) col++;
      const run = col + 1 - start;
      path += `M${start} ${row}h${run}v1h-${run}z`;
    }
  }
  return { modules, path };
}
