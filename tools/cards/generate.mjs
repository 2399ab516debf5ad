// Draws every card face of the catalogue in English, Arabic and Chinese into
// public/assets/images/cards/<lang>/<English name>.png. Run: node tools/cards/generate.mjs
import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import {
  cardClass,
  cardDigest,
  LANGUAGES,
  PICTURES_DIR,
  playLimit,
  readCatalogueSource,
} from '../../catalogue/source.mjs';
import { escapeXml, FAMILY, familyFor, measureText, renderPng, svgText } from '../lib/render.mjs';
import { iconSvg } from './icons.mjs';

/**
 * Layout units of the SVG. The PNG is rendered with the same WIDTH, and the positions below are
 * tuned to a 600 by 840 face.
 */
const WIDTH = 600;
const HEIGHT = 840;
const MARGIN = 40; // content inset from the picture's edge
const CONTENT = WIDTH - 2 * MARGIN;

const INK = '#1A3561';
const PAPER = '#FFFDF7';
const TRACKS = [
  ['economy', '#2BABE2'],
  ['environment', '#2AB673'],
  ['society', '#F7941D'],
];
/**
 * The keys are the values `cardClass` returns, and LABELS needs the same ones. A class with no
 * entry here would hand `mix` an undefined colour and stop the run.
 */
const CLASS_COLOURS = {
  project: '#1A3561',
  vote: '#6B3FA0',
  challenge: '#C62828',
  mission: '#00866D',
  special: '#B07A00',
  'budget-free': '#8E5A2B',
};

const LABELS = {
  en: {
    project: 'Project',
    vote: 'Vote',
    challenge: 'Challenge',
    mission: 'Climate Mission',
    special: 'Special',
    'budget-free': 'Budget-free',
    cost: 'Cost',
    profit: 'Profit',
    economy: 'Economy',
    environment: 'Environment',
    society: 'Society',
    twice: 'Playable twice',
  },
  ar: {
    project: 'مشروع',
    vote: 'تصويت',
    challenge: 'تحدٍّ',
    mission: 'مهمة مناخية',
    special: 'بطاقة خاصة',
    'budget-free': 'بلا ميزانية',
    cost: 'التكلفة',
    profit: 'الربح',
    economy: 'الاقتصاد',
    environment: 'البيئة',
    society: 'المجتمع',
    twice: 'تُلعب مرتين',
  },
  zh: {
    project: '项目',
    vote: '投票',
    challenge: '挑战',
    mission: '气候任务',
    special: '特殊卡',
    'budget-free': '免预算',
    cost: '成本',
    profit: '收益',
    economy: '经济',
    environment: '环境',
    society: '社会',
    twice: '可打出两次',
  },
};

// Per language: the family and weight of titles and running text.
const TYPE = {
  en: { title: [FAMILY.latin, 400], body: [FAMILY.arabic, 500], label: [FAMILY.arabic, 600] },
  ar: { title: [FAMILY.arabic, 800], body: [FAMILY.arabic, 500], label: [FAMILY.arabic, 600] },
  zh: { title: [familyFor('zh'), 700], body: [familyFor('zh'), 500], label: [familyFor('zh'), 500] },
};
const NUMBERS = FAMILY.latin;

/**
 * Wrapping measures the same strings again and again at several widths, so each result is kept for
 * the whole process. The text goes last in the key, after family, size and weight.
 */
const widthCache = new Map();
function textWidth(text, family, size, weight) {
  const key = `${family}|${size}|${weight}|${text}`;
  let width = widthCache.get(key);
  if (width === undefined) {
    width = measureText(text, { family, size, weight });
    widthCache.set(key, width);
  }
  return width;
}

// Chinese breaks between characters, never before closing punctuation; Latin runs such as
// "$80M" or "-1" stay whole.
const NO_LINE_START = /^[，。；：！？、）》」』…,.;:!?)]/;
/**
 * For Chinese, "投资$80M" gives 投, 资 and "$80M". The `u` flag makes the dot take whole code points,
 * so rare characters outside the basic plane are not cut in half. `match` returns null for an
 * empty string, hence the empty array.
 */
function units(text, lang) {
  if (lang !== 'zh') return text.split(/\s+/).filter(Boolean);
  return text.match(/[A-Za-z0-9$+\-.%/]+|\s+|./gu) ?? [];
}

/** Greedy line breaking by measured width. */
function wrap(text, { lang, family, size, weight, maxWidth }) {
  const joiner = lang === 'zh' ? '' : ' ';
  const lines = [];
  let line = '';
  for (const unit of units(text, lang)) {
    // White space in Chinese text shrinks to one blank and is dropped at the start of a line.
    if (lang === 'zh' && /^\s+$/.test(unit)) {
      if (line) line += ' ';
      continue;
    }
    const candidate = line ? line + joiner + unit : unit;
    const fits = textWidth(candidate.trim(), family, size, weight) <= maxWidth;
    // The first unit of a line is taken even when it is too wide, since refusing it would only
    // push an empty line. Closing punctuation may also overrun. Lines can therefore exceed
    // `maxWidth`, which is why `fitText` measures them again.
    if (fits || !line || (lang === 'zh' && NO_LINE_START.test(unit))) {
      line = candidate;
    } else {
      lines.push(line.trim());
      line = unit;
    }
  }
  if (line.trim()) lines.push(line.trim());
  return lines;
}

/** Like `wrap`, but as narrow as the line count allows, so no line is left with a lone word. */
function wrapBalanced(text, options) {
  const lines = wrap(text, options);
  if (lines.length < 2) return lines;
  let best = lines;
  // Each step narrows the measure by 4% down to 60%, at most 12 tries, and stops as soon as the
  // text needs an extra line. The last width that kept the line count wins.
  for (let width = options.maxWidth * 0.96; width >= options.maxWidth * 0.6; width *= 0.96) {
    const narrower = wrap(text, { ...options, maxWidth: width });
    if (narrower.length > lines.length) break;
    best = narrower;
  }
  return best;
}

/** The largest size from `sizes` at which the text takes at most `maxLines` lines. */
function fitText(text, { lang, family, weight, maxWidth, sizes, maxLines }) {
  // `sizes` must run from largest to smallest, because the first size that passes is returned.
  // Empty text gives no lines and passes at once.
  for (const size of sizes) {
    const lines = wrapBalanced(text, { lang, family, size, weight, maxWidth });
    const widest = Math.max(...lines.map((l) => textWidth(l, family, size, weight)));
    if (lines.length <= maxLines && widest <= maxWidth) return { size, lines };
  }
  // When no size passes, the smallest is used even though the limits are broken. Callers must
  // count `lines` and not assume `maxLines`.
  const size = sizes[sizes.length - 1];
  return { size, lines: wrapBalanced(text, { lang, family, size, weight, maxWidth }) };
}

/**
 * `y` is the baseline, not the top of the letters, so callers add most of the font size to reach
 * it.
 */
function textEl(content, { x, y, family, size, weight = 400, fill, anchor = 'start', opacity }) {
  const extra = opacity === undefined ? '' : ` opacity="${opacity}"`;
  return `<text x="${x}" y="${y}" font-family="${escapeXml(family)}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${extra}>${svgText(content)}</text>`;
}

/**
 * Blends each channel linearly: 0 keeps `hex`, 1 gives `other`. Both must be written as # and six
 * digits. For example, #1A3561 mixed 0.86 towards white gives #dfe3e9. The padding keeps channels
 * below 16 at two digits.
 */
function mix(hex, other, amount) {
  const parse = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [parse(hex), parse(other)];
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i] - v) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * 80000000 becomes "$80M" and 2500000 becomes "$2.5M". Finer amounts are rounded to one decimal.
 */
function money(amount) {
  const millions = amount / 1_000_000;
  const text = Number.isInteger(millions) ? String(millions) : millions.toFixed(1);
  return `$${text}M`;
}

function signed(value) {
  if (value > 0) return `+${value}`;
  if (value < 0) return `\u2212${-value}`;
  return '0';
}

// Without a Chinese text the Chinese face falls back to English, as the app's challenge message does.
function descriptionOf(card, lang) {
  if (lang === 'ar') return card.description_ar;
  // Only null or undefined falls back to English, not an empty string. The English text is still
  // wrapped by the Chinese rules, which keep runs of letters whole.
  if (lang === 'zh') return card.description_zh ?? card.description;
  return card.description;
}

/**
 * Names have no fallback, so every card needs `name_ar` and `name_zh`; an undefined name would
 * throw in `units`.
 */
function nameOf(card, lang) {
  if (lang === 'ar') return card.name_ar;
  if (lang === 'zh') return card.name_zh;
  return card.name;
}

/**
 * Builds the face as a string and touches no files. The order of `parts` is the paint order, and
 * `y` is a cursor that each block moves down by its own height plus a gap, so blocks can't be
 * reordered without redoing the vertical plan.
 */
export function cardSvg(card, lang) {
  const kind = cardClass(card.id);
  const colour = CLASS_COLOURS[kind];
  const band = mix(colour, '#FFFFFF', 0.86);
  const labels = LABELS[lang];
  const type = TYPE[lang];
  const rtl = lang === 'ar';
  // Arabic mirrors the card: its reading edge is the right margin, x 560, and the 'end' anchor
  // makes text run leftwards from there.
  const startX = rtl ? WIDTH - MARGIN : MARGIN;
  const endX = rtl ? MARGIN : WIDTH - MARGIN;
  const startAnchor = rtl ? 'end' : 'start';
  const endAnchor = rtl ? 'start' : 'end';
  const parts = [];

  // The class colour frames the card and, above the paper, forms the class strip.
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${colour}"/>`);
  // Leaves a 16 unit frame at the sides and bottom. The paper starts at 88, which is the height of
  // the class strip.
  const paperBottom = HEIGHT - 16;
  parts.push(
    `<path d="M16 88 H${WIDTH - 16} V${paperBottom - 28} A28 28 0 0 1 ${WIDTH - 44} ${paperBottom} H44 A28 28 0 0 1 16 ${paperBottom - 28} Z" fill="${PAPER}"/>`,
  );
  const [labelFamily, labelWeight] = type.label;
  const classSize = lang === 'en' ? 30 : 32;
  parts.push(
    textEl(lang === 'en' ? labels[kind].toUpperCase() : labels[kind], {
      x: startX,
      y: 64,
      family: lang === 'en' ? FAMILY.latin : labelFamily,
      size: classSize,
      weight: lang === 'en' ? 400 : 700,
      fill: '#FFFFFF',
      anchor: startAnchor,
    }),
  );
  const corner = playLimit(card.id) > 1 ? `${labels.twice}  #${card.id}` : `#${card.id}`;
  parts.push(
    textEl(corner, {
      x: endX,
      y: 62,
      family: labelFamily,
      size: 22,
      weight: labelWeight,
      fill: '#FFFFFF',
      anchor: endAnchor,
      opacity: 0.85,
    }),
  );

  // Title.
  const [titleFamily, titleWeight] = type.title;
  const titleSizes = lang === 'en' ? [58, 54, 50, 46, 42, 38] : [60, 56, 52, 48, 44, 40];
  const title = fitText(nameOf(card, lang), {
    lang,
    family: titleFamily,
    weight: titleWeight,
    maxWidth: CONTENT,
    sizes: titleSizes,
    maxLines: 2,
  });
  const titleLead = Math.round(title.size * 1.18);

  // Description: full rule text on action cards, flavour text on projects.
  const [bodyFamily, bodyWeight] = type.body;
  const long = kind !== 'project';
  // The text is fitted before anything is placed, because its line count decides how much height
  // is left for the illustration.
  const body = fitText(descriptionOf(card, lang), {
    lang,
    family: bodyFamily,
    weight: bodyWeight,
    maxWidth: CONTENT - (lang === 'zh' ? 48 : 36),
    sizes: long ? [27, 25, 23, 21] : [26, 24, 22],
    maxLines: long ? 6 : 2,
  });
  const bodyLead = Math.round(body.size * (lang === 'zh' ? 1.5 : 1.42));

  // Vertical plan: everything but the illustration band has a fixed height.
  const titleTop = 88 + 22;
  const titleHeight = title.lines.length * titleLead;
  const moneyHeight = 84;
  // Cards without `points` reserve nothing here. This test must agree with the one that draws the
  // tiles further down.
  const pointsHeight = card.points ? 124 : 0;
  const bodyHeight = body.lines.length * bodyLead + 24;
  // Comes to 82 with points and 68 without. The cursor's own steps add up to 14 less in both
  // cases, and the description box takes up that rest because it stretches to `bottom`.
  const gaps = 16 + 18 + 14 + (card.points ? 14 : 0) + 20;
  const bottom = HEIGHT - 40;
  // Example: a one-line title at 58 takes 68, and two lines of text at 26 take 98. With points,
  // 800 - 110 - 68 - 84 - 124 - 98 - 82 leaves 234.
  const free = bottom - titleTop - titleHeight - moneyHeight - pointsHeight - bodyHeight - gaps;
  // The band stays between 110 and 250. If less than 110 is free, the description box gives up the
  // difference.
  const illustration = Math.max(110, Math.min(250, free));
  // Height the band can't use. Three quarters go above the title, below the illustration and above
  // the description; the last quarter enlarges the description box. With 370 free, the slack is
  // 120 and each share is 30.
  const slack = Math.max(0, free - illustration);
  let y = titleTop + Math.round(slack / 4);

  title.lines.forEach((line, i) => {
    parts.push(
      textEl(line, {
        x: WIDTH / 2,
        y: y + Math.round(title.size * 0.92) + i * titleLead,
        family: titleFamily,
        size: title.size,
        weight: titleWeight,
        fill: INK,
        anchor: 'middle',
      }),
    );
  });
  y += titleHeight + 16;

  // Illustration band.
  parts.push(
    `<rect x="${MARGIN}" y="${y}" width="${CONTENT}" height="${illustration}" rx="22" fill="${band}"/>`,
  );
  // Keeps 18 units clear above and below the icon until it reaches its cap of 180.
  const iconSize = Math.min(illustration - 36, 180);
  parts.push(
    `<circle cx="${WIDTH / 2}" cy="${y + illustration / 2}" r="${Math.round(iconSize * 0.62)}" fill="${mix(colour, '#FFFFFF', 0.74)}"/>`,
  );
  parts.push(
    iconSvg(card.icon, {
      x: WIDTH / 2 - iconSize / 2,
      y: y + (illustration - iconSize) / 2,
      size: iconSize,
      ink: colour,
      band,
    }),
  );
  y += illustration + 18 + Math.round(slack / 4);

  // Cost and profit.
  const pillWidth = (CONTENT - 16) / 2;
  const pills = [
    [labels.cost, money(card.cost), '#B03A2E'],
    [labels.profit, money(card.profit), '#1E7D4F'],
  ];
  pills.forEach(([label, value, tone], i) => {
    // Swaps the two slots for Arabic, so cost is still read first, from the right.
    const slot = rtl ? 1 - i : i;
    const x = MARGIN + slot * (pillWidth + 16);
    parts.push(
      `<rect x="${x}" y="${y}" width="${pillWidth}" height="${moneyHeight}" rx="18" fill="#EEF2F7"/>`,
    );
    parts.push(
      textEl(label, {
        x: x + pillWidth / 2,
        y: y + 28,
        family: labelFamily,
        size: 20,
        weight: labelWeight,
        fill: '#5A6478',
        anchor: 'middle',
      }),
    );
    parts.push(
      textEl(value, {
        x: x + pillWidth / 2,
        y: y + 70,
        family: NUMBERS,
        size: 38,
        fill: tone,
        anchor: 'middle',
      }),
    );
  });
  y += moneyHeight + 14;

  // The three tracks: filled for a gain, outlined for a loss, faint for no change.
  if (card.points) {
    // (520 - 28) / 3 gives 164, so the tiles start at x 40, 218 and 396.
    const tileWidth = (CONTENT - 2 * 14) / 3;
    TRACKS.forEach(([track, trackColour], i) => {
      const slot = rtl ? 2 - i : i;
      const x = MARGIN + slot * (tileWidth + 14);
      // A track missing from `points` fails both comparisons and is drawn like zero, with a faint
      // tile and "0".
      const value = card.points[track];
      const fill = value > 0 ? trackColour : value < 0 ? '#FFFFFF' : mix(trackColour, '#FFFFFF', 0.82);
      const ink = value > 0 ? '#FFFFFF' : mix(trackColour, '#000000', 0.12);
      // The rectangle is inset by 2 because half of the 4 unit stroke falls outside it. The outer
      // edge then meets the tile's bounds exactly.
      parts.push(
        `<rect x="${x + 2}" y="${y + 2}" width="${tileWidth - 4}" height="${pointsHeight - 4}" rx="18" fill="${fill}" stroke="${trackColour}" stroke-width="4"/>`,
      );
      parts.push(
        textEl(labels[track], {
          x: x + tileWidth / 2,
          y: y + 32,
          family: labelFamily,
          size: lang === 'en' ? 19 : 21,
          weight: 600,
          fill: ink,
          anchor: 'middle',
        }),
      );
      parts.push(
        textEl(signed(value), {
          x: x + tileWidth / 2,
          y: y + 100,
          family: NUMBERS,
          size: 60,
          fill: ink,
          anchor: 'middle',
        }),
      );
    });
    y += pointsHeight + 20;
  } else {
    y += 6;
  }

  // Description box.
  y += Math.round(slack / 4);
  // The box always ends at 808, whatever `y` is, 16 above the paper's bottom edge.
  const boxHeight = bottom - y + 8;
  parts.push(
    `<rect x="${MARGIN}" y="${y}" width="${CONTENT}" height="${boxHeight}" rx="18" fill="${long ? band : PAPER}" stroke="${band}" stroke-width="3"/>`,
  );
  // Centres the block of lines in the box; 0.95 of the font size leads from the top of the block
  // to the first baseline.
  const textTop = y + (boxHeight - body.lines.length * bodyLead) / 2 + body.size * 0.95;
  const bodyX = rtl ? WIDTH - MARGIN - 14 : WIDTH / 2;
  body.lines.forEach((line, i) => {
    parts.push(
      textEl(line, {
        x: bodyX,
        y: Math.round(textTop + i * bodyLead),
        family: bodyFamily,
        size: body.size,
        weight: bodyWeight,
        fill: long ? INK : '#4A5468',
        anchor: rtl ? 'end' : 'middle',
      }),
    );
  });

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

/** Adds a tEXt chunk right after IHDR, so a picture names the source entry it was drawn from. */
function withTextChunk(png, keyword, text) {
  // A tEXt chunk holds the keyword, a zero byte and the text in Latin-1, so both strings must stay
  // within that character set.
  const data = Buffer.from(`${keyword}\0${text}`, 'latin1');
  const type = Buffer.from('tEXt', 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field, and the length counts the data
  // alone. PNG readers check both.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([type, data])));
  // 33 bytes: the signature, then IHDR's length, type, 13 data bytes and checksum. The fixed
  // offset works because PNG requires IHDR to come first.
  const ihdrEnd = 8 + 4 + 4 + 13 + 4;
  return Buffer.concat([png.subarray(0, ihdrEnd), length, type, data, crc, png.subarray(ihdrEnd)]);
}

async function main() {
  const cards = await readCatalogueSource();
  let total = 0;
  let largest = { size: 0, file: '' };
  for (const lang of LANGUAGES) {
    const dir = path.join(PICTURES_DIR, lang);
    await mkdir(dir, { recursive: true });
    // Files carry the English name in every language folder. This pattern must match the one used
    // for writing below, or the next run would delete good pictures.
    const wanted = new Set(cards.map((card) => `${card.name}.png`));
    for (const file of await readdir(dir)) {
      // Removes pictures of cards that were renamed or dropped; files of other types stay.
      if (file.endsWith('.png') && !wanted.has(file)) await unlink(path.join(dir, file));
    }
    for (const card of cards) {
      // The digest is taken from the card without the language.
      const png = withTextChunk(
        await renderPng(cardSvg(card, lang), { width: WIDTH }),
        'quorvale-card',
        cardDigest(card),
      );
      const file = path.join(dir, `${card.name}.png`);
      await writeFile(file, png);
      total += png.length;
      if (png.length > largest.size) largest = { size: png.length, file: path.relative(PICTURES_DIR, file) };
    }
  }
  console.log(
    `wrote ${cards.length * LANGUAGES.length} card pictures, ${(total / 1024).toFixed(0)} KB in all; largest ${largest.file} (${(largest.size / 1024).toFixed(1)} KB)`,
  );
}

// Draws only when run as a script, so importing `cardSvg` writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
