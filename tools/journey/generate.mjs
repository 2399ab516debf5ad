// Draws the seven introduction pages for every language from pages.mjs and writes them to
// public/assets/images/journey/<lang>/1.png … 7.png.
//
//   node tools/journey/generate.mjs          every language
//   node tools/journey/generate.mjs ar zh    only these
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAMILY, renderPng, svgText } from '../lib/render.mjs';
import { ART_HEIGHT, ART_WIDTH, COLORS, SCENES } from './art.mjs';
import { breakLines, countLines } from './layout.mjs';
import { LANGUAGES, PAGES } from './pages.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outRoot = path.resolve(here, '../../public/assets/images/journey');

const SIZE = 1200;
const CARD = { x: 30, y: 30, size: 1140, radius: 64 };
const LEFT = 100;
const RIGHT = 1100;
const BOTTOM = 1105;
const TITLE_TOP = 82;
const BADGE_R = 46;
const MIN_ART = 250;
const MAX_ART = 360;

// The Chinese OTFs name their family "Noto Sans S Chinese"; only that name lets resvg pick the
// bold and medium faces instead of falling back to the regular one.
const CHINESE = `'Noto Sans S Chinese', ${FAMILY.chinese}`;

// Alfa Slab One is a display face with one weight: it makes the titles, while the English body
// text uses Alexandria's Latin letters, which stay readable in long lines.
const TYPE = {
  en: { title: { family: FAMILY.latin, weight: 400 }, body: { family: FAMILY.arabic, weight: 600 } },
  ar: { title: { family: FAMILY.arabic, weight: 800 }, body: { family: FAMILY.arabic, weight: 600 } },
  zh: { title: { family: CHINESE, weight: 700 }, body: { family: CHINESE, weight: 500 } },
};

const TITLE_SIZES = [92, 90, 88, 86, 84, 82, 80];
const BODY_SIZES = [54, 52, 50, 48, 46];

function textElement(text, { x, y, size, family, weight, fill, anchor }) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${svgText(text)}</text>`;
}

function layoutTitle(lang, title) {
  const { family, weight } = TYPE[lang].title;
  const maxWidth = RIGHT - LEFT - 2 * BADGE_R - 28;
  // The largest size that keeps the title on one line; at the smallest it may take two.
  const size =
    TITLE_SIZES.find(
      (candidate) => countLines(title, { lang, maxWidth, family, size: candidate, weight }) === 1,
    ) ?? TITLE_SIZES.at(-1);
  return { lines: breakLines(title, { lang, maxWidth, family, size, weight }), size };
}

function bodyMetrics(size) {
  return {
    indent: Math.round(size * 0.95),
    lineHeight: Math.round(size * 1.3),
    gap: Math.round(size * 0.42),
  };
}

function bodyHeight(lineCount, paragraphCount, size) {
  const { lineHeight, gap } = bodyMetrics(size);
  return lineCount * lineHeight + (paragraphCount - 1) * gap;
}

function layoutBody(lang, points, size) {
  const { family, weight } = TYPE[lang].body;
  const metrics = bodyMetrics(size);
  const paragraphs = points.map((point) =>
    breakLines(point[lang], { lang, maxWidth: RIGHT - LEFT - metrics.indent, family, size, weight }),
  );
  const lineCount = paragraphs.reduce((sum, lines) => sum + lines.length, 0);
  return { paragraphs, size, ...metrics, height: bodyHeight(lineCount, paragraphs.length, size) };
}

/** Where the illustration starts: below the title block. */
function artTopFor(title) {
  const titleLineHeight = Math.round(title.size * 1.12);
  const titleHeight = Math.max(2 * BADGE_R, title.lines.length * titleLineHeight);
  return { titleLineHeight, titleHeight, artTop: TITLE_TOP + titleHeight + 34 };
}

/** The largest body size at which the page's text still leaves the illustration its minimum height. */
function largestBodySize(lang, page) {
  const { artTop } = artTopFor(layoutTitle(lang, page.title[lang]));
  const { family, weight } = TYPE[lang].body;
  for (const size of BODY_SIZES) {
    const maxWidth = RIGHT - LEFT - bodyMetrics(size).indent;
    const lineCount = page.points.reduce(
      (sum, point) => sum + countLines(point[lang], { lang, maxWidth, family, size, weight }),
      0,
    );
    if (BOTTOM - artTop - 44 - bodyHeight(lineCount, page.points.length, size) >= MIN_ART) return size;
  }
  throw new Error(`${lang}: the text of "${page.title[lang]}" leaves no room for the picture`);
}

function drawPage(lang, page, number, bodySize) {
  const rtl = lang === 'ar';
  const title = layoutTitle(lang, page.title[lang]);
  const { titleLineHeight, titleHeight, artTop } = artTopFor(title);
  const body = layoutBody(lang, page.points, bodySize);
  let artHeight = BOTTOM - artTop - 44 - body.height;
  const spare = Math.max(0, artHeight - MAX_ART);
  artHeight = Math.min(artHeight, MAX_ART);
  const scale = artHeight / ART_HEIGHT;
  const artY = artTop + spare * 0.35;
  const artX = (SIZE - ART_WIDTH * scale) / 2;
  const bodyTop = artY + artHeight + 44 + spare * 0.3;

  const parts = [];
  parts.push(
    `<rect x="${CARD.x}" y="${CARD.y + 12}" width="${CARD.size}" height="${CARD.size}" rx="${CARD.radius}" fill="#0B3D2E" opacity="0.28"/>`,
    `<rect x="${CARD.x}" y="${CARD.y}" width="${CARD.size}" height="${CARD.size}" rx="${CARD.radius}" fill="${COLORS.cream}" stroke="${COLORS.darkGreen}" stroke-width="8"/>`,
  );

  // Step badge and title: the badge leads the title, on the right for Arabic.
  const badgeX = rtl ? RIGHT - BADGE_R : LEFT + BADGE_R;
  const badgeY = TITLE_TOP + titleHeight / 2;
  parts.push(
    `<circle cx="${badgeX}" cy="${badgeY}" r="${BADGE_R}" fill="${COLORS.orange}"/>`,
    textElement(String(number), {
      x: badgeX,
      y: badgeY + 20,
      size: 58,
      family: FAMILY.latin,
      weight: 400,
      fill: COLORS.white,
      anchor: 'middle',
    }),
  );
  const titleX = rtl ? RIGHT - 2 * BADGE_R - 28 : LEFT + 2 * BADGE_R + 28;
  const titleFirstBaseline =
    badgeY - ((title.lines.length - 1) * titleLineHeight) / 2 + Math.round(title.size * 0.34);
  title.lines.forEach((line, i) => {
    parts.push(
      textElement(line, {
        x: titleX,
        y: titleFirstBaseline + i * titleLineHeight,
        size: title.size,
        ...TYPE[lang].title,
        fill: COLORS.darkBlue,
        anchor: rtl ? 'end' : 'start',
      }),
    );
  });

  parts.push(
    `<g transform="translate(${artX.toFixed(1)} ${artY.toFixed(1)}) scale(${scale.toFixed(4)})">${SCENES[page.art]()}</g>`,
  );

  // Bullets with a hanging indent; Arabic lines end at the right margin.
  const { size, indent, lineHeight, gap } = body;
  let baseline = bodyTop + Math.round(size * 0.92);
  const bulletColors = [COLORS.green, COLORS.orange, COLORS.blue, COLORS.darkGreen];
  body.paragraphs.forEach((lines, p) => {
    const dotX = rtl ? RIGHT - size * 0.3 : LEFT + size * 0.3;
    parts.push(
      `<circle cx="${dotX}" cy="${baseline - size * 0.33}" r="${Math.round(size * 0.22)}" fill="${bulletColors[p % bulletColors.length]}"/>`,
    );
    for (const line of lines) {
      parts.push(
        textElement(line, {
          x: rtl ? RIGHT - indent : LEFT + indent,
          y: baseline,
          size,
          ...TYPE[lang].body,
          fill: COLORS.ink,
          anchor: rtl ? 'end' : 'start',
        }),
      );
      baseline += lineHeight;
    }
    baseline += gap;
  });

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
  return { svg, titleSize: title.size };
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((lang) => !LANGUAGES.includes(lang));
  if (unknown.length > 0)
    throw new Error(`unknown language ${unknown.join(', ')}; use ${LANGUAGES.join(', ')}`);
  for (const lang of wanted.length > 0 ? wanted : LANGUAGES) {
    const dir = path.join(outRoot, lang);
    // Start from an empty folder so that the app finds exactly the seven pages.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    // One text size for all seven pages of a language, so that paging through them reads evenly.
    const bodySize = Math.min(...PAGES.map((page) => largestBodySize(lang, page)));
    for (const [index, page] of PAGES.entries()) {
      const number = index + 1;
      const { svg, titleSize } = drawPage(lang, page, number, bodySize);
      const png = await renderPng(svg, { width: SIZE, palette: true });
      const file = path.join(dir, `${number}.png`);
      fs.writeFileSync(file, png);
      console.log(
        `${path.relative(process.cwd(), file)}  ${(png.length / 1024).toFixed(1)} KB  title ${titleSize} px, text ${bodySize} px`,
      );
    }
  }
}

await main();
