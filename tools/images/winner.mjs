// The winner banner behind "Player X": a ribbon with the word "Winner" at the top, a trophy between
// laurels on a dark blue plaque, and a plain dark band along the bottom where the app writes the
// winning team in white.
import { COLORS, SHADES } from '../lib/palette.mjs';
import { FAMILY, svgText, textBox } from '../lib/render.mjs';
import { leaf, starPath, svgDoc } from './shapes.mjs';

// Shown at 600 × 293.384 CSS pixels; drawn at twice that.
export const WINNER_WIDTH = 1200;
/**
 * Twice 293.384 is 586.768, rounded up to a whole pixel.
 */
export const WINNER_HEIGHT = 587;

/**
 * The keys are the language codes winnerSvg accepts. A new language needs an entry here and in
 * WORD_FONT, as both are looked up with the same key and there is no fallback.
 */
export const WINNER_WORD = { en: 'Winner', ar: 'الفائز', zh: '获胜者' };

/**
 * The same entry is used to measure the word and to write the text element's attributes, so the
 * measured box and the drawn word agree. Sizes are in banner units.
 */
const WORD_FONT = {
  en: { family: FAMILY.latin, weight: 400, size: 78 },
  ar: { family: FAMILY.arabic, weight: 800, size: 74 },
  zh: { family: FAMILY.chinese, weight: 700, size: 74 },
};

/**
 * Rounds to one decimal, and Number drops a trailing zero, which keeps the paths short: 12.04
 * becomes 12.
 */
const n = (v) => Number(v.toFixed(1));

// The band the app writes into: from here to the plaque's bottom edge nothing but a flat dark fill.
export const NAME_BAND_TOP = 372;

/**
 * Here top is the y of the cup's rim, and everything else hangs from it. The foot's lower edge is
 * top + 122 + 86, so with top at 160 it ends at 368, or 370 with its outline, just above
 * NAME_BAND_TOP at 372. The bowl's fill refers to the "cup" gradient, which winnerSvg defines.
 */
function trophy(cx, top) {
  const cupW = 190;
  const cupH = 128;
  const x0 = cx - cupW / 2;
  const bowl = `M${x0} ${top}H${x0 + cupW}C${x0 + cupW} ${top + cupH * 0.75} ${cx + 40} ${top + cupH} ${cx} ${top + cupH}C${cx - 40} ${top + cupH} ${x0} ${top + cupH * 0.75} ${x0} ${top}Z`;
  // side is -1 for the left handle and 1 for the right, and mirrors every horizontal offset. The
  // upper end starts 8 units inside the cup's edge, so the bowl, painted afterwards, covers the
  // joint.
  const handle = (side) => {
    const sx = side < 0 ? x0 + 8 : x0 + cupW - 8;
    const ox = sx + side * 48;
    return `<path d="M${sx} ${top + 22}C${ox} ${top + 12} ${ox + side * 6} ${top + 88} ${sx - side * 14} ${top + 104}" stroke="${SHADES.goldDeep}" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  };
  // Starts 6 units above the bowl's lowest point so that no gap shows between cup and stem.
  const stemTop = top + cupH - 6;
  return `<g>
${handle(-1)}${handle(1)}
<path d="${bowl}" fill="url(#cup)"/>
<path d="M${x0 + 28} ${top + 14}C${x0 + 30} ${top + 80} ${cx - 30} ${top + 118} ${cx - 10} ${top + 128}C${cx - 60} ${top + 110} ${x0 + 14} ${top + 70} ${x0 + 16} ${top + 14}Z" fill="${SHADES.goldLight}" opacity="0.7"/>
<rect x="${x0 - 6}" y="${top - 12}" width="${cupW + 12}" height="22" rx="11" fill="${SHADES.gold}" stroke="${SHADES.goldDeep}" stroke-width="4"/>
<path d="${starPath(cx, top + 60, 30, 13)}" fill="${COLORS.white}" opacity="0.9"/>
<path d="M${cx - 16} ${stemTop}H${cx + 16}L${cx + 24} ${stemTop + 40}H${cx - 24}Z" fill="${SHADES.goldDeep}"/>
<rect x="${cx - 62}" y="${stemTop + 38}" width="124" height="20" rx="6" fill="${SHADES.gold}" stroke="${SHADES.goldDeep}" stroke-width="4"/>
<rect x="${cx - 80}" y="${stemTop + 56}" width="160" height="30" rx="8" fill="${COLORS.darkBlue}" stroke="${SHADES.gold}" stroke-width="4"/>
</g>`;
}

/**
 * The left laurel branch: a stem along an arc around (cx, cy) with leaves pointing up along it; the
 * right branch is its mirror image.
 */
function laurelBranch(cx, cy, radius) {
  // Angles are in degrees with y pointing down, so 90 is below the centre, 180 is left and 270 is
  // above. The stem thus runs from lower left (122) through the left side to upper left (240).
  const from = 122;
  const to = 240;
  const point = (deg) => [
    cx + radius * Math.cos((deg * Math.PI) / 180),
    cy + radius * Math.sin((deg * Math.PI) / 180),
  ];
  const [sx, sy] = point(from);
  const [ex, ey] = point(to);
  // The arc flags 0 0 1 mean the short way round with the angle growing. That holds while the span
  // stays under 180 degrees; here it is 118.
  const parts = [
    `<path d="M${n(sx)} ${n(sy)}A${radius} ${radius} 0 0 1 ${n(ex)} ${n(ey)}" stroke="${COLORS.darkGreen}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  ];
  const count = 7;
  for (let i = 0; i < count; i++) {
    // Spreads the pairs evenly from 130 to 240 degrees: the first sits 8 past the stem's start and
    // the last on its end. The division needs a count of at least 2.
    const deg = from + 8 + ((to - from - 8) * i) / (count - 1);
    const [x, y] = point(deg);
    // Along the stem is deg + 180 in the leaf's frame; pairs lean out and in from it.
    for (const lean of [-38, 34]) {
      // The leaves shrink towards the tip, from 46 × 24 at i = 0 to 37 × 19.2 at i = 6. The
      // negative lean is the outer leaf and takes the stronger green.
      parts.push(
        leaf({
          length: 46 - i * 1.5,
          width: 24 - i * 0.8,
          fill: lean < 0 ? COLORS.green : SHADES.greenLight,
          rib: COLORS.darkGreen,
          veins: 1,
          transform: `translate(${n(x)} ${n(y)}) rotate(${n(deg + 180 + lean)})`,
        }),
      );
    }
  }
  return parts.join('\n');
}

/**
 * The second group maps x to 2 × centre - x, so with the centre at 600 a point at 511 lands on
 * 689. The markup can be repeated as it is because the branch contains no ids.
 */
function laurels(centre, cy, radius) {
  const left = laurelBranch(centre, cy, radius);
  return `${left}\n<g transform="translate(${2 * centre} 0) scale(-1 1)">${left}</g>`;
}

function confetti() {
  // The third number of each piece below is an index into this list, so reordering it recolours
  // the scatter.
  const colors = [COLORS.orange, COLORS.blue, COLORS.green, SHADES.gold, SHADES.red, COLORS.white];
  // A fixed scatter above the name band, kept clear of the trophy.
  const pieces = [
    [140, 190, 0, 12],
    [210, 300, 1, -20],
    [300, 215, 2, 35],
    [250, 350, 3, 10],
    [890, 200, 4, -15],
    [980, 300, 5, 25],
    [1060, 215, 0, -30],
    [940, 345, 1, 50],
    [380, 320, 5, 0],
    [820, 320, 3, 15],
    [1090, 330, 2, 10],
    [110, 300, 4, -40],
  ];
  // Each piece is x, y, colour index and turn. Every third one is a circle, for which the turn is
  // ignored; inserting a piece shifts the shapes of those after it.
  return pieces
    .map(([x, y, c, rot], i) =>
      i % 3 === 0
        ? `<circle cx="${x}" cy="${y}" r="8" fill="${colors[c]}"/>`
        : `<rect x="${x - 9}" y="${y - 5}" width="18" height="10" rx="2" fill="${colors[c]}" transform="rotate(${rot} ${x} ${y})"/>`,
    )
    .join('\n');
}

/** The banner for one language as an SVG document. */
export function winnerSvg(lang) {
  const W = WINNER_WIDTH;
  const H = WINNER_HEIGHT;
  const word = WINNER_WORD[lang];
  const font = WORD_FONT[lang];
  // The box is relative to the text's own origin, so its x and y offsets must be taken off when
  // centring, not just half its size.
  const box = textBox(word, font);
  // The plaque ends at 579, 8 short of the banner's edge, which is the room its shadow needs:
  // shifted down by 8, that ends exactly at 587.
  const plaque = { x: 30, y: 112, w: W - 60, h: H - 112 - 8 };
  // The ribbon is at least 520 wide and grows once the word passes 260: a 300-wide word gives 560.
  const ribbonW = Math.max(520, box.width + 260);
  const ribbon = { x: (W - ribbonW) / 2, y: 24, w: ribbonW, h: 124 };
  const wordX = W / 2 - (box.x + box.width / 2);
  // Latin capitals, Arabic letters and Chinese characters are all centred on their ink.
  const wordBaseline = ribbon.y + ribbon.h / 2 - (box.y + box.height / 2);
  const rx = ribbon.x;
  const ry = ribbon.y;
  const rw = ribbon.w;
  const rh = ribbon.h;
  // The tail's inner end lies 30 units inside the ribbon and is hidden by it, so 90 of its 120
  // units show. The second path is the dark fold beneath the ribbon's edge.
  const tail = (side) => {
    const edge = side < 0 ? rx + 30 : rx + rw - 30;
    const out = edge + side * 120;
    return `<path d="M${edge} ${ry + 26}H${out}L${out - side * 34} ${ry + 26 + (rh - 8) / 2}L${out} ${ry + rh + 18}H${edge}Z" fill="${SHADES.orangeDeep}"/>
<path d="M${edge} ${ry + rh + 18}L${edge + side * 32} ${ry + rh - 2}V${ry + rh + 18}Z" fill="#8A4A00"/>`;
  };
  // Drawn twice, first 5 units lower in brown as a shadow, then in white on top. The stroke is
  // painted before the fill, so the thick outline does not eat into the letters.
  const wordText = (dy, attrs) =>
    `<text x="${n(wordX)}" y="${n(wordBaseline + dy)}" font-family="${font.family}" font-size="${font.size}" font-weight="${font.weight}" stroke-linejoin="round" paint-order="stroke" ${attrs}>${svgText(word)}</text>`;

  // Inside the clip group the name band follows the rays and so covers them; its rectangle runs
  // past the banner and the clip trims it to the plaque's rounded corners.
  const body = `<defs>
<linearGradient id="plaque" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SHADES.darkBlueLight}"/><stop offset="0.45" stop-color="${COLORS.darkBlue}"/><stop offset="1" stop-color="${SHADES.darkBlueDeep}"/></linearGradient>
<linearGradient id="cup" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${SHADES.goldLight}"/><stop offset="0.5" stop-color="${SHADES.gold}"/><stop offset="1" stop-color="${SHADES.goldDeep}"/></linearGradient>
<linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SHADES.orangeLight}"/><stop offset="1" stop-color="${COLORS.orange}"/></linearGradient>
<clipPath id="plaque-clip"><rect x="${plaque.x}" y="${plaque.y}" width="${plaque.w}" height="${plaque.h}" rx="44"/></clipPath>
</defs>
<rect x="${plaque.x + 4}" y="${plaque.y + 8}" width="${plaque.w - 8}" height="${plaque.h}" rx="44" fill="${SHADES.ink}" opacity="0.35"/>
<rect x="${plaque.x}" y="${plaque.y}" width="${plaque.w}" height="${plaque.h}" rx="44" fill="url(#plaque)"/>
<g clip-path="url(#plaque-clip)">
  ${rays(W / 2, 250)}
  <rect x="0" y="${NAME_BAND_TOP}" width="${W}" height="${H}" fill="${SHADES.darkBlueDeep}"/>
  <rect x="0" y="${NAME_BAND_TOP}" width="${W}" height="6" fill="${SHADES.gold}"/>
</g>
<rect x="${plaque.x + 14}" y="${plaque.y + 14}" width="${plaque.w - 28}" height="${plaque.h - 28}" rx="32" fill="none" stroke="${COLORS.white}" stroke-opacity="0.25" stroke-width="3"/>
<rect x="${plaque.x}" y="${plaque.y}" width="${plaque.w}" height="${plaque.h}" rx="44" fill="none" stroke="${SHADES.gold}" stroke-width="8"/>
${confetti()}
${laurels(W / 2, 236, 168)}
${trophy(W / 2, 160)}
${tail(-1)}${tail(1)}
<rect x="${rx}" y="${ry}" width="${rw}" height="${rh}" rx="18" fill="url(#ribbon)" stroke="${COLORS.white}" stroke-width="6"/>
${wordText(5, `fill="#8A4A00" stroke="#8A4A00" stroke-width="12"`)}
${wordText(0, `fill="${COLORS.white}" stroke="${SHADES.orangeDeep}" stroke-width="10"`)}
<path d="${starPath(rx + 58, ry + rh / 2, 22, 10)}" fill="${COLORS.white}"/>
<path d="${starPath(rx + rw - 58, ry + rh / 2, 22, 10)}" fill="${COLORS.white}"/>`;
  return svgDoc(W, H, body);
}

/**
 * Eighteen wedges of 10 degrees with gaps of 10 between them: 0 to 10, 20 to 30 and so on. The
 * radius of 900 reaches beyond the plaque's farthest corner, about 658 from (600, 250), and relies
 * on the caller's clip to cut the excess.
 */
function rays(cx, cy) {
  const parts = [];
  for (let i = 0; i < 18; i++) {
    const a0 = (i * 2 * Math.PI) / 18;
    const a1 = a0 + Math.PI / 18;
    const R = 900;
    parts.push(
      `M${cx} ${cy}L${n(cx + R * Math.cos(a0))} ${n(cy + R * Math.sin(a0))}L${n(cx + R * Math.cos(a1))} ${n(cy + R * Math.sin(a1))}Z`,
    );
  }
  return `<path d="${parts.join('')}" fill="${COLORS.white}" opacity="0.06"/>`;
}
