/** The named colours of the app, as CSS colours (the ARGB values are all opaque). */
export const kGreen = '#2AB673';
export const kDarkGreen = '#00866D';
export const kDarkBlue = '#1A3561';
export const kOrange = '#F7941D';
export const kBlue = '#2BABE2';

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function hexToHsl(hex: string): Hsl {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = ((value >> 16) & 255) / 255;
  const g = ((value >> 8) & 255) / 255;
  const b = (value & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s, l };
}

const hsl = ({ h, s }: Hsl, tone: number, saturation = 1) =>
  `hsl(${h.toFixed(1)} ${(s * saturation * 100).toFixed(1)}% ${tone}%)`;

/**
 * A Material-3-style colour scheme from a seed colour: tones of the seed's hue for the primary
 * roles, a desaturated neutral for surfaces. Returned as CSS custom properties.
 */
export function schemeFromSeed(seed: string): Record<string, string> {
  const base = hexToHsl(seed);
  const secondary = { ...base, h: (base.h + 20) % 360 };
  return {
    '--md-primary': hsl(base, 32),
    '--md-on-primary': hsl(base, 100),
    '--md-primary-container': hsl(base, 86),
    '--md-on-primary-container': hsl(base, 12),
    '--md-secondary': hsl(secondary, 36, 0.4),
    '--md-secondary-container': hsl(secondary, 88, 0.4),
    '--md-surface': hsl(base, 98, 0.15),
    '--md-on-surface': hsl(base, 10, 0.15),
    '--md-outline': hsl(base, 50, 0.1),
    '--md-seed': seed,
  };
}
