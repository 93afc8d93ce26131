/** A colour as red, green and blue from 0 to 255 and its opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The contrast body text needs against its background. */
export const TEXT_CONTRAST = 4.5;

const HEX = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA" (the "#" may be left out); anything else is null. */
export function parseColor(text: string): Rgba | null {
  const m = typeof text === 'string' ? HEX.exec(text.trim()) : null;
  if (!m) return null;
  let h = m[1];
  if (h.length <= 4) h = [...h].map((c) => c + c).join('');
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: h.length === 8 ? byte(6) / 255 : 1 };
}

const hex2 = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');

/** "#RRGGBB", opacity dropped. */
export function colorText(c: Rgba): string {
  return '#' + hex2(c.r) + hex2(c.g) + hex2(c.b);
}

/** `fg` laid over the opaque `bg`, as the eye sees it. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const a = fg.a;
  return {
    r: fg.r * a + bg.r * (1 - a),
    g: fg.g * a + bg.g * (1 - a),
    b: fg.b * a + bg.b * (1 - a),
    a: 1,
  };
}

/** The colour part `t` (0 to 1) of the way from `from` to `to`, as "#RRGGBB". */
export function mix(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return from;
  const k = Math.min(1, Math.max(0, t));
  return colorText({
    r: a.r + (b.r - a.r) * k,
    g: a.g + (b.g - a.g) * k,
    b: a.b + (b.b - a.b) * k,
    a: 1,
  });
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

function luminanceOf(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** Relative luminance of an opaque colour, 0 for black to 1 for white; null for no colour. */
export function relativeLuminance(color: string): number | null {
  const c = parseColor(color);
  return c ? luminanceOf(c) : null;
}

/**
 * The contrast ratio (1 to 21) of text in `fg` on `bg`; a translucent `fg` is first laid over
 * `bg`. A text that is not a colour gives 1.
 */
export function contrastRatio(fg: string, bg: string): number {
  const b = parseColor(bg);
  const f = parseColor(fg);
  if (!b || !f) return 1;
  const back = { ...b, a: 1 };
  const l1 = luminanceOf(over(f, back));
  const l2 = luminanceOf(back);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/** Of the dark and the light text colour, the one that stands out more on `bg`. */
export function readableOn(bg: string, dark: string, light: string): string {
  return contrastRatio(dark, bg) >= contrastRatio(light, bg) ? dark : light;
}

/**
 * `color` itself when it reaches `min` on `bg`; otherwise the nearest colour of the same hue,
 * darker or lighter (whichever side can reach `min`), that does. Opacity is dropped.
 */
export function legibleOn(color: string, bg: string, min = TEXT_CONTRAST): string {
  const c = parseColor(color);
  const b = parseColor(bg);
  if (!c || !b) return color;
  const solid = colorText(over(c, { ...b, a: 1 }));
  if (contrastRatio(solid, bg) >= min) return solid;
  const towards = contrastRatio('#000000', bg) >= contrastRatio('#FFFFFF', bg) ? '#000000' : '#FFFFFF';
  // The smallest step towards black or white that is enough, found by halving.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 16; i++) {
    const t = (lo + hi) / 2;
    if (contrastRatio(mix(solid, towards, t), bg) >= min) hi = t;
    else lo = t;
  }
  return mix(solid, towards, hi);
}

/**
 * A quieter form of `text` on `bg` (for done lines and secondary texts): as far towards the
 * background as `share` (0 to 1) asks, but never below `min` contrast.
 */
export function mutedOn(text: string, bg: string, share = 0.5, min = TEXT_CONTRAST): string {
  if (!parseColor(text) || !parseColor(bg)) return text;
  let lo = 0;
  let hi = Math.min(1, Math.max(0, share));
  if (contrastRatio(mix(text, bg, hi), bg) >= min) return mix(text, bg, hi);
  if (contrastRatio(text, bg) < min) return legibleOn(text, bg, min);
  for (let i = 0; i < 16; i++) {
    const t = (lo + hi) / 2;
    if (contrastRatio(mix(text, bg, t), bg) >= min) lo = t;
    else hi = t;
  }
  return mix(text, bg, lo);
}
