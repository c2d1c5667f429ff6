// Contrast between two of the palette's colours, as WCAG 2 measures it, and the look of a
// see-through colour over what lies beneath it.

function channels(code: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(code);
  if (hex === null) throw new Error(`Not a colour code: ${code}`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16) / 255);
  const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
  return [r, g, b, alpha];
}

/** The opaque colour a see-through `fore` shows over the opaque `back`. */
export function over(fore: string, back: string): string {
  const [r, g, b, alpha] = channels(fore);
  const beneath = channels(back);
  const mixed = [r, g, b].map((channel, index) =>
    Math.round((channel * alpha + beneath[index] * (1 - alpha)) * 255),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(code: string): number {
  const [r, g, b, alpha] = channels(code);
  if (alpha !== 1) throw new Error(`Blend ${code} over its background first`);
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (the same) to 21 (black on white), whichever colour is lighter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
