// The game's logo: the emblem beside the name "Quorvale", and for Arabic the name in Arabic script
// with the Latin one beneath it, the emblem on the reading side (right).
import { COLORS, SHADES } from '../lib/palette.mjs';
import { FAMILY, svgText, textBox } from '../lib/render.mjs';
import { emblem, svgDoc } from './shapes.mjs';

export const GAME_NAME = { latin: 'Quorvale', arabic: 'كورفيل' };

const n = (v) => Number(v.toFixed(2));

/**
 * Title lettering: gold-to-orange face, a white inner outline, a dark blue outer outline and a
 * dark blue block below for depth. `x` is where the ink starts, `baseline` the text's baseline.
 */
export function titleText(text, { x, baseline, size, family, weight = 400, id, box }) {
  const outer = size * 0.2;
  const inner = size * 0.1;
  const depth = size * 0.075;
  const startX = x - box.x;
  const t = (dy, attrs) =>
    `<text x="${n(startX)}" y="${n(baseline + dy)}" font-family="${family}" font-size="${size}" font-weight="${weight}" stroke-linejoin="round" paint-order="stroke" ${attrs}>${svgText(text)}</text>`;
  return [
    `<defs><linearGradient id="${id}-fill" x1="0" y1="${n(baseline + box.y)}" x2="0" y2="${n(baseline + box.y + box.height)}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${SHADES.goldLight}"/><stop offset="0.45" stop-color="${SHADES.gold}"/><stop offset="1" stop-color="${COLORS.orange}"/></linearGradient></defs>`,
    t(depth, `fill="${SHADES.darkBlueDeep}" stroke="${SHADES.darkBlueDeep}" stroke-width="${n(outer)}"`),
    t(0, `fill="${COLORS.darkBlue}" stroke="${COLORS.darkBlue}" stroke-width="${n(outer)}"`),
    t(0, `fill="url(#${id}-fill)" stroke="${COLORS.white}" stroke-width="${n(inner)}"`),
  ].join('\n');
}

/** Extra room a title's outlines and depth take around its ink box. */
function titleMargin(size) {
  return { side: size * 0.1, top: size * 0.1, bottom: size * 0.175 };
}

function measured(text, family, size, weight = 400) {
  return { text, family, size, weight, box: textBox(text, { family, size, weight }) };
}

/** The Latin logo, as { svg, width, height }. */
export function logoSvg() {
  const height = 420;
  const r = 178;
  const pad = 12;
  const gap = 26;
  const maxWidth = 1200;
  const textX = pad + 2 * r * 1.02 + gap;
  // The largest title that keeps the logo within its width.
  let title = measured(GAME_NAME.latin, FAMILY.latin, 168);
  while (textX + title.box.width + 2 * titleMargin(title.size).side + pad > maxWidth) {
    title = measured(GAME_NAME.latin, FAMILY.latin, title.size - 2);
  }
  const m = titleMargin(title.size);
  const emblemX = pad + r * 1.02;
  const width = Math.ceil(textX + m.side + title.box.width + m.side + pad);
  const cy = height / 2;
  // Centre the title's ink (capitals and lower case) on the emblem's centre.
  const baseline = cy - (title.box.y + title.box.height / 2) - (m.bottom - m.top) / 2;
  const body = [
    emblem(emblemX, cy, r, { id: 'logo-emblem' }),
    titleText(title.text, {
      x: textX + m.side,
      baseline,
      size: title.size,
      family: title.family,
      id: 'logo-title',
      box: title.box,
    }),
  ].join('\n');
  return { svg: svgDoc(width, height, body), width, height };
}

/** The Arabic logo: Arabic name large, the Latin name beneath it, emblem on the right. */
export function logoArSvg() {
  const height = 460;
  const r = 180;
  const arabic = measured(GAME_NAME.arabic, FAMILY.arabic, 190, 800);
  const latin = measured(GAME_NAME.latin, FAMILY.latin, 92);
  const ma = titleMargin(arabic.size);
  const ml = titleMargin(latin.size);
  const pad = 12;
  const gap = 30;
  const textWidth = Math.max(arabic.box.width + 2 * ma.side, latin.box.width + 2 * ml.side);
  const width = Math.ceil(pad + textWidth + gap + 2 * r * 1.02 + pad);
  const textCx = pad + textWidth / 2;
  const emblemX = width - pad - r * 1.02;
  const cy = height / 2;
  const lineGap = 14;
  const blockHeight =
    arabic.box.height + ma.top + ma.bottom + lineGap + latin.box.height + ml.top + ml.bottom;
  const top = cy - blockHeight / 2;
  const arabicBaseline = top + ma.top - arabic.box.y;
  const latinBaseline = top + arabic.box.height + ma.top + ma.bottom + lineGap + ml.top - latin.box.y;
  const body = [
    emblem(emblemX, cy, r, { id: 'logo-ar-emblem' }),
    titleText(arabic.text, {
      x: textCx - arabic.box.width / 2,
      baseline: arabicBaseline,
      size: arabic.size,
      family: arabic.family,
      weight: arabic.weight,
      id: 'logo-ar-title',
      box: arabic.box,
    }),
    titleText(latin.text, {
      x: textCx - latin.box.width / 2,
      baseline: latinBaseline,
      size: latin.size,
      family: latin.family,
      id: 'logo-ar-latin',
      box: latin.box,
    }),
  ].join('\n');
  return { svg: svgDoc(width, height, body), width, height };
}
