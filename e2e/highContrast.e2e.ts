// The circle in a system's high-contrast mode, light and dark, read from the screen's pixels:
// switched on tells from off, an accent from a normal hit, and the play button keeps its icon.
import { PNG } from 'pngjs';
import type { Locator } from 'playwright-core';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

type Rgb = [number, number, number];

/** How far apart two colours are: their largest difference in one channel, 0 to 255. */
const apart = (a: Rgb, b: Rgb) =>
  Math.max(...a.map((value, channel) => Math.abs(value - b[channel])));

describe.each(['light', 'dark'] as const)('forced colours, %s', (colorScheme) => {
  it('draws on, off, accent and the play icon apart', async () => {
    const page = await session.newPage();
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await page.goto(session.url);
    const position = (id: string) => page.getByTestId(`position-${id}`);
    await position('kick-0').click();
    await position('snare-4').click();
    await position('snare-4').press('a');
    await page.locator('[data-testid="position-kick-0"][aria-label$=", on"]').waitFor();
    await page.locator('[data-testid="position-snare-4"][aria-label$="on, accent"]').waitFor();
    await page.locator('[data-testid="position-kick-4"][aria-label$=", off"]').waitFor();

    const screen = PNG.sync.read(await page.screenshot());
    const at = (x: number, y: number): Rgb => {
      const i = (Math.round(y) * screen.width + Math.round(x)) * 4;
      return [screen.data[i], screen.data[i + 1], screen.data[i + 2]];
    };
    const boxOf = async (element: Locator) => {
      const box = await element.boundingBox();
      if (box === null) throw new Error('not drawn');
      return box;
    };
    /** The pixel at a share of the element's box, from its top left. */
    const pixel = async (element: Locator, across = 0.5, down = 0.5) => {
      const box = await boxOf(element);
      return at(box.x + box.width * across, box.y + box.height * down);
    };
    const disc = (id: string) => position(id).getByTestId('position-disc');
    /** The pixels down from just inside a disc's rim to its centre. */
    const radius = async (id: string) => {
      const box = await boxOf(disc(id));
      const x = box.x + box.width / 2;
      return Array.from({ length: Math.floor(box.height / 2) - 2 }, (_, step) =>
        at(x, box.y + 2 + step),
      );
    };

    const background = await pixel(disc('kick-4'));
    const onlyInk = (pixels: Rgb[]) => pixels.every((seen) => apart(seen, background) >= 128);
    // A normal hit is filled through; an accent is filled too, with a gap inside its rim.
    expect(onlyInk(await radius('kick-0'))).toBe(true);
    expect(apart(await pixel(disc('snare-4')), background)).toBeGreaterThanOrEqual(128);
    expect(onlyInk(await radius('snare-4'))).toBe(false);
    // The triangle's middle against the button's own face beside it.
    const play = page.getByTestId('play-button');
    expect(
      apart(await pixel(play.locator('svg'), 0.45), await pixel(play, 0.15)),
    ).toBeGreaterThanOrEqual(128);
  });
});
