// Button pictures: a raised pill with the label drawn in, one picture per language. The app shows
// them at a fixed CSS height (width following the picture), so each is drawn at twice that height
// and its width follows the measured label.

import { COLORS, SHADES } from '../lib/palette.mjs';
import { familyFor, svgText, textBox } from '../lib/render.mjs';

export const BUTTON_LANGS = ['en', 'ar', 'zh'];

export const BUTTON_LABELS = {
  en: {
    settings: 'Settings',
    'new-game': 'New Game',
    finish: 'Finish',
    start: 'Start',
    confirm: 'Confirm',
    cancel: 'Cancel',
    exit: 'Exit',
    extend: 'Extend 10 mins',
    back: 'Back',
    vote: 'Add Vote',
    debrief: 'Debrief',
  },
  ar: {
    settings: 'الإعدادات',
    'new-game': 'لعبة جديدة',
    finish: 'إنهاء',
    start: 'ابدأ',
    confirm: 'تأكيد',
    cancel: 'إلغاء',
    exit: 'خروج',
    extend: 'تمديد 10 دقائق',
    back: 'رجوع',
    vote: 'أضف صوتاً',
    debrief: 'المراجعة',
  },
  zh: {
    settings: '设置',
    'new-game': '新游戏',
    finish: '结束',
    start: '开始',
    confirm: '确认',
    cancel: '取消',
    exit: '退出',
    extend: '延长10分钟',
    back: '返回',
    vote: '投票',
    debrief: '复盘',
  },
};

/** Every button picture, in the order of the app's table of buttons. */
export const BUTTON_NAMES = [...Object.keys(BUTTON_LABELS.en), 'x'];

/** Picture height in pixels: twice the CSS height the app shows the button at. */
export const BUTTON_HEIGHTS = Object.fromEntries(
  BUTTON_NAMES.map((name) => [name, name === 'x' ? 60 : name === 'confirm' || name === 'cancel' ? 66 : 80]),
);

// Face colour (top and bottom of its gradient), the darker side that gives the depth, and the shade
// behind the label.
const STYLES = {
  green: { top: SHADES.greenLight, face: COLORS.green, depth: COLORS.darkGreen, ink: SHADES.darkGreenDeep },
  blue: { top: SHADES.blueLight, face: COLORS.blue, depth: SHADES.blueDeep, ink: '#0B5A80' },
  orange: { top: SHADES.orangeLight, face: COLORS.orange, depth: SHADES.orangeDeep, ink: '#8A4A00' },
  red: { top: SHADES.redLight, face: SHADES.red, depth: SHADES.redDeep, ink: '#7E2212' },
  navy: { top: SHADES.darkBlueLight, face: COLORS.darkBlue, depth: SHADES.darkBlueDeep, ink: '#07122A' },
  teal: { top: '#2FB596', face: COLORS.darkGreen, depth: SHADES.darkGreenDeep, ink: '#003A2F' },
};

const BUTTON_STYLE = {
  settings: 'blue',
  'new-game': 'orange',
  finish: 'navy',
  start: 'green',
  confirm: 'green',
  cancel: 'red',
  exit: 'red',
  extend: 'blue',
  back: 'navy',
  vote: 'orange',
  debrief: 'teal',
  x: 'red',
};

// Label size as a share of the picture height, per script: Arabic letters reach higher and lower
// than Latin capitals, and the Chinese characters fill their whole em square.
const LABEL_SCALE = { en: 0.4, ar: 0.44, zh: 0.4 };
const LABEL_WEIGHT = { en: 400, ar: 800, zh: 700 };

function defs(id, style, s) {
  return `<defs>
  <linearGradient id="${id}-face" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${style.top}"/><stop offset="0.55" stop-color="${style.face}"/>
  </linearGradient>
  <filter id="${id}-shadow" x="-10%" y="-30%" width="120%" height="160%">
    <feGaussianBlur stdDeviation="${(2.2 * s).toFixed(2)}"/>
  </filter>
</defs>`;
}

/** The face's top and height in a pill of the given height: where the label goes. */
function faceBand(height) {
  const s = height / 80;
  const ring = 3 * s;
  const depth = 6 * s;
  const outerY = 1 * s;
  const outerH = height - 9 * s;
  return { y: outerY + ring, h: outerH - 2 * ring - depth, ring, depth, outerY, outerH };
}

/** The pill behind a label, `width` × `height` pixels: shadow, white rim, depth, face and gloss. */
function pill(width, height, style, id) {
  const s = height / 80;
  const band = faceBand(height);
  const outer = { x: 2 * s, y: band.outerY, w: width - 4 * s, h: band.outerH };
  const face = { x: outer.x + band.ring, y: band.y, w: outer.w - 2 * band.ring, h: band.h };
  const r = (h) => (h / 2).toFixed(2);
  const rect = (x, y, w, h, fill, extra = '') =>
    `<rect x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}" rx="${r(h)}" fill="${fill}"${extra}/>`;
  const gloss = {
    x: face.x + face.h * 0.35,
    y: face.y + 3.5 * s,
    w: face.w - face.h * 0.7,
    h: face.h * 0.34,
  };
  return [
    defs(id, style, s),
    rect(
      outer.x + 2 * s,
      outer.y + 6 * s,
      outer.w - 4 * s,
      outer.h,
      '#0A1A33',
      ` opacity="0.28" filter="url(#${id}-shadow)"`,
    ),
    rect(outer.x, outer.y, outer.w, outer.h, COLORS.white),
    rect(face.x, face.y + band.depth, face.w, face.h, style.depth),
    rect(face.x, face.y, face.w, face.h, `url(#${id}-face)`),
    rect(gloss.x, gloss.y, gloss.w, gloss.h, COLORS.white, ' opacity="0.2"'),
  ].join('\n');
}

function svgDoc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>`;
}

// Where a label's ink is centred, from its own ink box and the script's reference line: Latin labels
// sit on the capitals' middle so a descender does not lift a word; Arabic words rise and fall so
// unevenly (alef, hamza, ain) that they meet their own centre and the alef-to-ain band half way;
// Chinese characters fill their em square and are centred on their own ink.
const REFERENCE = { en: { text: 'H', weight: 1 }, ar: { text: 'الع', weight: 0.5 } };

/**
 * Lays a label out for a button of the given height: font, size, ink box and baseline (in picture
 * pixels). The size shrinks until the ink, placed, keeps a margin inside the face on both edges.
 */
export function labelLayout(label, lang, height) {
  const family = familyFor(lang);
  const weight = LABEL_WEIGHT[lang];
  const band = faceBand(height);
  const margin = 4 * (height / 80);
  const cy = band.y + band.h / 2;
  for (let size = Math.round(height * LABEL_SCALE[lang]); ; size -= 1) {
    const box = textBox(label, { family, size, weight });
    const own = box.y + box.height / 2;
    const ref = REFERENCE[lang];
    let centre = own;
    if (ref) {
      const refBox = textBox(ref.text, { family, size, weight });
      centre = ref.weight * (refBox.y + refBox.height / 2) + (1 - ref.weight) * own;
    }
    const baseline = cy - centre;
    const top = baseline + box.y;
    const bottom = top + box.height;
    if ((top >= band.y + margin && bottom <= band.y + band.h - margin) || size <= 10) {
      return { family, weight, size, box, baseline };
    }
  }
}

/** One labelled button picture as an SVG document. */
export function buttonSvg(name, lang) {
  if (name === 'x') return closeButtonSvg(BUTTON_HEIGHTS.x);
  const label = BUTTON_LABELS[lang][name];
  if (!label) throw new Error(`no ${lang} label for button ${name}`);
  const height = BUTTON_HEIGHTS[name];
  const style = STYLES[BUTTON_STYLE[name]];
  const layout = labelLayout(label, lang, height);
  const s = height / 80;
  // Side room grows with the face height so short words still read as buttons, not badges.
  const padX = height * 0.42;
  const chrome = 2 * (5 * s);
  const width = Math.ceil(Math.max(height * 2.3, layout.box.width + 2 * padX + chrome));
  const x = width / 2 - (layout.box.x + layout.box.width / 2);
  const text = (dy, fill) =>
    `<text x="${(x).toFixed(2)}" y="${(layout.baseline + dy).toFixed(2)}" font-family="${layout.family}" font-size="${layout.size}" font-weight="${layout.weight}" fill="${fill}" stroke="${style.ink}" stroke-width="${(2.4 * s).toFixed(2)}" stroke-linejoin="round" paint-order="stroke">${svgText(label)}</text>`;
  const labelSvg = [text(2.6 * s, style.ink), text(0, COLORS.white)].join('\n');
  return {
    svg: svgDoc(width, height, `${pill(width, height, style, `b-${name}`)}\n${labelSvg}`),
    width,
    height,
    layout,
  };
}

/** The round close button: the same raised look as the pills, an X instead of a word. */
export function closeButtonSvg(height) {
  const style = STYLES[BUTTON_STYLE.x];
  const s = height / 60;
  const c = height / 2;
  const rOuter = c - 2.5 * s;
  const ring = 2.6 * s;
  const depth = 4 * s;
  const rFace = rOuter - ring - depth / 2;
  const cyFace = c - depth / 2;
  const arm = rFace * 0.42;
  const cross = (dy, color, w) =>
    `<path d="M${c - arm} ${cyFace - arm + dy}L${c + arm} ${cyFace + arm + dy}M${c + arm} ${cyFace - arm + dy}L${c - arm} ${cyFace + arm + dy}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`;
  const body = [
    defs('x', style, s),
    `<circle cx="${c}" cy="${c + 2 * s}" r="${rOuter - 1 * s}" fill="#0A1A33" opacity="0.28" filter="url(#x-shadow)"/>`,
    `<circle cx="${c}" cy="${c - 1 * s}" r="${rOuter}" fill="${COLORS.white}"/>`,
    `<circle cx="${c}" cy="${cyFace + depth}" r="${rFace}" fill="${style.depth}"/>`,
    `<circle cx="${c}" cy="${cyFace}" r="${rFace}" fill="url(#x-face)"/>`,
    `<ellipse cx="${c}" cy="${cyFace - rFace * 0.5}" rx="${rFace * 0.62}" ry="${rFace * 0.3}" fill="${COLORS.white}" opacity="0.2"/>`,
    cross(2 * s, style.ink, 7.5 * s),
    cross(0, COLORS.white, 6.5 * s),
  ].join('\n');
  return { svg: svgDoc(height, height, body), width: height, height };
}
