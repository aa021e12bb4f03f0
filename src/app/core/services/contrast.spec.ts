import { contrastRatio, parseHex, readableShade } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#1f8a70', '#ffffff', 4.26],
    ['#1f6fd1', '#eeeeee', 4.25],
    ['#777', '#fff', 4.48],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it.each([null, undefined, '', 'red', 'rgb(1,2,3)', '#12345', 12])('%s is no hex colour', (value) => {
    expect(parseHex(value)).toBeNull();
    expect(contrastRatio(value, '#fff')).toBeNull();
  });

  it.each([
    // An edition accent a little too light on white, a pale one, a light one on a dark menu.
    ['#1f8a70', '#ffffff'],
    ['#94d845', '#ffffff'],
    ['#ffc409', '#ffffff'],
    ['#1f6fd1', '#eeeeee'],
    ['#1f5f8a', '#222222'],
  ])('%s too weak on %s gets a shade of the same hue that reaches 4.5:1', (color, background) => {
    const shade = readableShade(color, background);
    expect(shade).not.toBe(color);
    expect(contrastRatio(shade, background)!).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, background)!).toBeLessThan(5.2);
    const hue = (c: string) => {
      const [r, g, b] = parseHex(c)!;
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(0.05);
  });

  it.each([
    ['#0a5c47', '#ffffff'],
    ['#000000', '#ffffff'],
    ['red', '#ffffff'],
    [undefined, '#ffffff'],
    ['#1f8a70', 'transparent'],
  ])('%s on %s is kept as it is', (color, background) => {
    expect(readableShade(color, background)).toBe(color);
  });
});
