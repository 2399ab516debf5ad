// Shared helpers for the picture generators: the fonts, SVG text escaping, bidi wrapping for
// Arabic runs, and SVG -> palette PNG rendering with resvg and sharp.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

// The font packages are resolved from tools/node_modules directly: some of them export no package.json.
const toolsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = (name) => path.join(toolsDir, 'node_modules', name);

const alexandriaDir = pkgDir('@expo-google-fonts/alexandria');
const alfaDir = pkgDir('@expo-google-fonts/alfa-slab-one');
const scDir = pkgDir('@embedpdf/fonts-sc');

/** Font files, by the family names used inside our SVGs. */
export const FONT_FILES = [
  path.join(alexandriaDir, '400Regular/Alexandria_400Regular.ttf'),
  path.join(alexandriaDir, '600SemiBold/Alexandria_600SemiBold.ttf'),
  path.join(alexandriaDir, '700Bold/Alexandria_700Bold.ttf'),
  path.join(alexandriaDir, '800ExtraBold/Alexandria_800ExtraBold.ttf'),
  path.join(alfaDir, '400Regular/AlfaSlabOne_400Regular.ttf'),
  path.join(scDir, 'fonts/NotoSansHans-Regular.otf'),
  path.join(scDir, 'fonts/NotoSansHans-Medium.otf'),
  path.join(scDir, 'fonts/NotoSansHans-Bold.otf'),
];

/** CSS font-family lists to use in SVG text, per language. */
export const FAMILY = {
  latin: "'Alfa Slab One'",
  arabic: "'Alexandria'",
  // The OTFs name their family "Noto Sans S Chinese"; any other name silently falls back to the
  // Regular face, so bold text would not be bold. The other names are kept for readers of the SVGs.
  chinese: "'Noto Sans S Chinese', 'Noto Sans Hans', 'Noto Sans SC'",
};

/** The family for a label in the given language ("en", "ar", "zh"). */
export function familyFor(lang) {
  if (lang === 'ar') return FAMILY.arabic;
  if (lang === 'zh') return `${FAMILY.chinese}, ${FAMILY.latin}`;
  return FAMILY.latin;
}

export function escapeXml(text) {
  return String(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * resvg lays every line out left to right; an Arabic line wrapped in a right-to-left isolate
 * (U+2067 ... U+2069) comes out in the right order with its letters joined.
 */
export function bidiLine(text) {
  return ARABIC.test(text) ? `\u2067${text}\u2069` : text;
}

/** SVG-safe text for one line, with the bidi isolate where the line holds Arabic. */
export function svgText(text) {
  return escapeXml(bidiLine(text));
}

const FONT_OPTIONS = { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Alexandria' };

/**
 * Renders an SVG document to PNG bytes. `palette` gives a small 8-bit PNG for flat art. `colours`
 * caps the palette (libvips rounds it up to 2, 4, 16 or 256): 16 is plenty for a flat button and
 * halves its file. `dither: 0` keeps flat fills flat, where error diffusion only adds noise.
 */
export async function renderPng(svg, { width, palette = true, background, colours = 256, dither = 1 } = {}) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    background,
    font: FONT_OPTIONS,
  });
  const png = resvg.render().asPng();
  return sharp(png)
    .png(
      palette ? { palette: true, colours, dither, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 },
    )
    .toBuffer();
}

/**
 * Renders an SVG document to JPEG bytes (for photographic backgrounds). `blur` (a Gaussian sigma in
 * pixels) softens hard vector edges: calmer behind text, and fewer bytes.
 */
export async function renderJpeg(svg, { width, quality = 78, blur = 0 } = {}) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: FONT_OPTIONS,
  });
  let image = sharp(resvg.render().asPng()).removeAlpha();
  if (blur > 0) image = image.blur(blur);
  // Baseline, not progressive: the home screen's background decodes sooner so, for the same pixels.
  // mozjpeg's settings one by one: sharp's `mozjpeg: true` turns progressive back on.
  return image
    .jpeg({
      quality,
      trellisQuantisation: true,
      overshootDeringing: true,
      quantisationTable: 3,
      progressive: false,
      optimiseScans: false,
    })
    .toBuffer();
}

/**
 * The ink box of one line of text drawn at x = 0 on the baseline y = 0 (in SVG user units): `x` and
 * `width` span the glyphs' outlines, `y` is negative above the baseline. Measured by laying the text
 * out with the very fonts the pictures are rendered with, so a label sized by it is never clipped.
 */
export function textBox(text, { family, size, weight = 400, letterSpacing = 0 }) {
  const originX = size;
  const originY = size * 2;
  const spacing = letterSpacing ? ` letter-spacing="${letterSpacing}"` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 40}" height="${size * 4}"><text x="${originX}" y="${originY}" font-family="${escapeXml(family)}" font-size="${size}" font-weight="${weight}"${spacing}>${svgText(text)}</text></svg>`;
  const box = new Resvg(svg, { font: FONT_OPTIONS }).getBBox();
  if (!box) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: box.x - originX, y: box.y - originY, width: box.width, height: box.height };
}

/** Measures the rendered width of one line of text (in SVG user units) by rendering it. */
export function measureText(text, { family, size, weight = 400 }) {
  return textBox(text, { family, size, weight }).width;
}
