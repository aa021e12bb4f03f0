// Colour contrast by the WCAG formula, and the shade of an edition colour that stays readable as text.

type Rgb = [number, number, number];

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#1f8a70", "1f8a70" or "#fff"; null for anything else (names, rgb(), empty). */
export function parseHex(color: unknown): Rgb | null {
  const m = typeof color === 'string' ? HEX.exec(color.trim()) : null;
  if (!m) {
    return null;
  }
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 to 21; null when either is not a hex colour. */
export function contrastRatio(a: unknown, b: unknown): number | null {
  const ca = parseHex(a);
  const cb = parseHex(b);
  if (!ca || !cb) {
    return null;
  }
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) {
    return [0, 0, l];
  }
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const tt = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (tt < 1 / 6) {
      return p + (q - p) * 6 * tt;
    }
    if (tt < 1 / 2) {
      return q;
    }
    if (tt < 2 / 3) {
      return p + (q - p) * (2 / 3 - tt) * 6;
    }
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The colour to draw text in when the edition gives `color` for text over `background`: the colour
 * itself when it already reaches `minimum`, else the nearest shade of the same hue that does (darker
 * over a light background, lighter over a dark one). What is not a hex colour is returned as it is.
 */
export function readableShade<T>(color: T, background: unknown = '#ffffff', minimum = 4.5): T | string {
  const fg = parseHex(color);
  const bg = parseHex(background);
  if (!fg || !bg || (contrastRatio(color, background) ?? 0) >= minimum) {
    return color;
  }
  const [h, s, l] = toHsl(fg);
  const darker = luminance(bg) > 0.18;
  for (let step = 1; step <= 100; step++) {
    const lightness = darker ? l * (1 - step / 100) : l + (1 - l) * (step / 100);
    const candidate = toHex(fromHsl(h, s, lightness));
    if ((contrastRatio(candidate, toHex(bg)) ?? 0) >= minimum) {
      return candidate;
    }
  }
  return darker ? '#000000' : '#ffffff';
}
