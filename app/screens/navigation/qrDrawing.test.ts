import jsQR from 'jsqr';
import { create } from 'qrcode';
import { qrDrawing } from './qrDrawing';

/** The cells a path fills, read back from its rectangles; throws on anything else in the path. */
function filledCells(modules: number, path: string): boolean[][] {
  const cells = Array.from({ length: modules }, () => Array<boolean>(modules).fill(false));
  const rect = /M(\d+) (\d+)h(\d+)v1h-\3z/y;
  for (let match; rect.lastIndex < path.length;) {
    match = rect.exec(path);
    if (!match) throw new Error(`not a row rectangle at ${rect.lastIndex}: ${path.slice(0, 40)}…`);
    const [col, row, run] = match.slice(1).map(Number);
    for (let c = col; c < col + run; c++) {
      if (c >= modules || cells[row][c]) throw new Error(`cell ${row},${c} outside or twice`);
      cells[row][c] = true;
    }
  }
  return cells;
}

/** The cells as a picture: four pixels a module, a four-module quiet zone, black on white. */
function picture(cells: boolean[][]) {
  const scale = 4;
  const side = (cells.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (cells[Math.floor(y / scale) - 4]?.[Math.floor(x / scale) - 4])
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
  return { pixels, side };
}

describe('a QR code drawn as one path', () => {
  it.each([
    ['a short link', 'https://tamblo.example/#b=A'],
    ['a link with the longest beat code', `https://tamblo.example/#b=${'Az09_-'.repeat(4)}`],
    ['a text that needs alignment and version blocks', 'x'.repeat(300)],
  ])('fills exactly the dark modules of %s, and a reader decodes it', (_, text) => {
    const { modules, path } = qrDrawing(text);
    const matrix = create(text, { errorCorrectionLevel: 'M' }).modules;
    expect(modules).toBe(matrix.size);

    const cells = filledCells(modules, path);
    const expected = Array.from({ length: modules }, (_, row) =>
      Array.from({ length: modules }, (_, col) => matrix.get(row, col) === 1),
    );
    expect(cells).toEqual(expected);

    const { pixels, side } = picture(cells);
    expect(jsQR(pixels, side, side)?.data).toBe(text);
  });
});
