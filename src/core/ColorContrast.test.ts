import { contrastRatio, legibleOn, mix, mutedOn, parseColor, readableOn } from './ColorContrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#B5CEF6', 1.6],
    ['#FFFFFF', '#00A5FF', 2.68],
    ['#FFF', '#000', 21],
    // Half-transparent white on black is seen as mid grey.
    ['#FFFFFF80', '#000000', 5.32],
    ['not a colour', '#FFFFFF', 1],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('does not depend on which of the two is the text', () => {
    expect(contrastRatio('#B5CEF6', '#333333')).toBeCloseTo(contrastRatio('#333333', '#B5CEF6'), 10);
  });
});

describe('parseColor', () => {
  it.each([
    ['#FF8000', { r: 255, g: 128, b: 0, a: 1 }],
    ['ff8000', { r: 255, g: 128, b: 0, a: 1 }],
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
    ['#12345', null],
    ['', null],
    ['rgb(1,2,3)', null],
  ])('%s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });
});

describe('readableOn', () => {
  it.each([
    // Pastel note colours take dark text; dark and strong ones white.
    ['#B5CEF6', '#111111'],
    ['#FBF078', '#111111'],
    ['#CBFB91', '#111111'],
    ['#FF9595', '#111111'],
    ['#282828', '#FFFFFF'],
    ['#3737F4', '#FFFFFF'],
    ['#4A0081', '#FFFFFF'],
    ['#009300', '#111111'],
    ['#666666', '#FFFFFF'],
  ])('on %s: %s', (bg, ink) => {
    const chosen = readableOn(bg, '#111111', '#FFFFFF');
    expect(chosen).toBe(ink);
    expect(contrastRatio(chosen, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('legibleOn', () => {
  it.each([
    // Already legible: kept as it is.
    ['#D32F2F', '#FFFFFF', '#D32F2F'],
    ['#333333', '#F0F0F0', '#333333'],
  ])('keeps %s on %s', (color, bg, out) => {
    expect(legibleOn(color, bg)).toBe(out);
  });

  it.each([
    ['#FF0000', '#F0F0F0', 'darker'],
    ['#00A5FF', '#F0F0F0', 'darker'],
    ['#03C833', '#FFFFFF', 'darker'],
    ['#FFFF00', '#FFFFFF', 'darker'],
    ['#0000FF', '#1E1E1E', 'lighter'],
    ['#ED1B23', '#1E1E1E', 'lighter'],
    ['#FFFFFF33', '#B5CEF6', 'darker'],
  ])('moves %s on %s just enough, %s', (color, bg, way) => {
    const out = legibleOn(color, bg);
    const ratio = contrastRatio(out, bg);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // No further than needed: a little less change falls short.
    expect(ratio).toBeLessThan(4.8);
    const before = parseColor(color)!;
    const after = parseColor(out)!;
    const sum = (c: typeof before) => c.r + c.g + c.b;
    if (way === 'darker') expect(sum(after)).toBeLessThan(sum(before));
    else expect(sum(after)).toBeGreaterThan(sum(before));
  });

  it('keeps the hue of a pure colour', () => {
    const out = parseColor(legibleOn('#FF0000', '#F0F0F0'))!;
    expect(out.r).toBeGreaterThan(100);
    expect(out.g).toBe(0);
    expect(out.b).toBe(0);
  });
});

describe('mutedOn', () => {
  it.each([
    ['#111111', '#FFFFFF'],
    ['#FFFFFF', '#3737F4'],
    ['#111111', '#B5CEF6'],
    ['#E8E8E8', '#1E1E1E'],
  ])('%s on %s becomes quieter and stays legible', (ink, bg) => {
    const out = mutedOn(ink, bg, 0.45);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(out, bg)).toBeLessThan(contrastRatio(ink, bg) - 0.5);
  });

  it('goes only as far as asked when that is legible', () => {
    expect(mutedOn('#000000', '#FFFFFF', 0.2)).toBe(mix('#000000', '#FFFFFF', 0.2));
  });
});
