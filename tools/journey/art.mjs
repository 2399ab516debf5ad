// Flat illustrations for the journey pages. Each scene is drawn in a 1000 × 340 box and holds no
// words, only letters, digits and "$", so the same drawing serves every language.
import { COLORS as APP_COLORS } from '../lib/palette.mjs';
import { FAMILY } from '../lib/render.mjs';

export const ART_WIDTH = 1000;
export const ART_HEIGHT = 340;

// The app's colours, and the journey's own shades.
export const COLORS = {
  ...APP_COLORS,
  gold: '#F6C343',
  goldDark: '#D4961C',
  brown: '#9C6B3F',
  brownDark: '#7A5130',
  cream: '#FFF9EC',
  screen: '#E4F4EC',
  grey: '#D5DCE3',
  ink: '#24324A',
};

/**
 * Short name for the merged palette. The journey's entries come after the spread, so they win if
 * the app's palette has a key of the same name.
 */
const C = COLORS;

/**
 * The attrs string goes into the tag as it stands, so it must be complete attribute markup.
 * Coordinates are not rounded here.
 */
const rect = (x, y, w, h, r, attrs) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;
const circle = (cx, cy, r, attrs) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
/**
 * x is the middle of the text but y is its baseline, so callers add a share of the size to centre
 * it vertically. The text is inserted without escaping and must not contain markup characters.
 */
const label = (x, y, size, fill, text, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FAMILY.latin}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${text}</text>`;
/**
 * Turns the body about a point given in scene coordinates, so a part can be drawn where it belongs
 * and tilted in place. Positive angles turn clockwise.
 */
const rotate = (deg, cx, cy, body) => `<g transform="rotate(${deg} ${cx} ${cy})">${body}</g>`;
/**
 * One decimal is enough at this scale; converting back to a number removes trailing zeros.
 */
const fmt = (n) => Number(n.toFixed(1));

/** A QR-like code: three finder squares and a fixed scatter of modules (seeded, so it never changes). */
function qr(x, y, size, seed, dark = C.darkBlue) {
  const n = 21;
  // Side of one module: a code of size 120 has modules of about 5.7. The size must be positive,
  // since the path below writes a minus sign in front of it.
  const m = size / n;
  // Spreads small seeds apart: seed 3 starts at 77200. The same seed gives the same pattern at any
  // size or colour.
  let state = seed * 9301 + 49297;
  const random = () => {
    // The product can exceed 2^53, so the sequence depends on ordinary Number rounding; computing
    // it with BigInt would change the drawn codes.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Eight cells rather than seven: the finder square plus one empty row and column that separate
  // it from the scatter.
  const inFinder = (i, j) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  let modules = '';
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // The finder test comes first so that no random number is spent on those 192 cells; the
      // other 249 use one each. Swapping the two conditions would change the patterns.
      if (!inFinder(i, j) && random() < 0.48)
        modules += `M${fmt(x + i * m)} ${fmt(y + j * m)}h${fmt(m)}v${fmt(m)}h-${fmt(m)}z`;
    }
  }
  // Takes drawing coordinates, not cell numbers. Squares of 7, 5 and 3 modules are stacked to make
  // the ring and its core.
  const finder = (fx, fy) =>
    rect(fx, fy, 7 * m, 7 * m, m * 0.8, `fill="${dark}"`) +
    rect(fx + m, fy + m, 5 * m, 5 * m, m * 0.5, `fill="${C.white}"`) +
    rect(fx + 2 * m, fy + 2 * m, 3 * m, 3 * m, m * 0.4, `fill="${dark}"`);
  // The white backing sticks out one module on each side, so the code takes up size + 2m in all;
  // callers must leave that margin. It has to come first or it would cover the modules.
  return (
    rect(x - m, y - m, size + 2 * m, size + 2 * m, m, `fill="${C.white}"`) +
    `<path d="${modules}" fill="${dark}"/>` +
    finder(x, y) +
    finder(x + (n - 7) * m, y) +
    finder(x, y + (n - 7) * m)
  );
}

/**
 * The gold disc is 0.92r and raised by 0.08r, so its top meets the dark disc's top and a dark rim
 * of 0.16r shows only towards the bottom, like the coin's edge. For r = 36 that rim is about 5.8
 * thick.
 */
function coin(cx, cy, r) {
  return (
    circle(cx, cy, r, `fill="${C.goldDark}"`) +
    circle(cx, cy - r * 0.08, r * 0.92, `fill="${C.gold}"`) +
    circle(
      cx,
      cy - r * 0.08,
      r * 0.68,
      `fill="none" stroke="${C.goldDark}" stroke-width="${fmt(r * 0.08)}"`,
    ) +
    label(cx, cy + r * 0.3, fmt(r * 0.95), C.goldDark, '$')
  );
}

/**
 * Centred on (cx, cy) with s as half its length, so it stands 2s tall, tip up, before it is turned
 * by deg about its centre.
 */
function leaf(cx, cy, s, fill = C.green, deg = 0) {
  const body = `<path d="M${cx} ${cy + s}C${cx - s * 0.9} ${cy + s * 0.3} ${cx - s * 0.7} ${cy - s * 0.7} ${cx} ${cy - s}C${cx + s * 0.7} ${cy - s * 0.7} ${cx + s * 0.9} ${cy + s * 0.3} ${cx} ${cy + s}Z" fill="${fill}"/><path d="M${cx} ${cy + s}L${cx} ${cy - s * 0.5}" stroke="${C.white}" stroke-width="${fmt(s * 0.12)}" stroke-linecap="round" opacity="0.7"/>`;
  return rotate(deg, cx, cy, body);
}

/** Three heads and shoulders: society, or a group of teams. */
function people(cx, cy, s, fill) {
  // Draws one figure at scale k. The shoulders are half an ellipse: the arc's ends are 0.9s × k
  // apart, exactly twice its horizontal radius.
  const one = (x, y, k) =>
    circle(x, y - s * 0.35 * k, s * 0.28 * k, `fill="${fill}"`) +
    `<path d="M${fmt(x - s * 0.45 * k)} ${fmt(y + s * 0.55 * k)}a${fmt(s * 0.45 * k)} ${fmt(s * 0.5 * k)} 0 0 1 ${fmt(s * 0.9 * k)} 0z" fill="${fill}"/>`;
  // The outer two are smaller and come first, so the middle figure overlaps them.
  return one(cx - s * 0.55, cy + s * 0.05, 0.8) + one(cx + s * 0.55, cy + s * 0.05, 0.8) + one(cx, cy, 1);
}

/** A round badge holding a white icon, as used for the three tracks. */
function trackBadge(kind, cx, cy, r) {
  // Known kinds are economy, environment and society; another one would get an undefined fill and
  // no icon. The teams and win scenes repeat these colours in their own arrays, in that order, so
  // a change here must be made there too.
  const fill = { economy: C.orange, environment: C.green, society: C.blue }[kind];
  let icon = '';
  if (kind === 'economy') icon = label(cx, cy + r * 0.36, fmt(r * 1.05), C.white, '$');
  if (kind === 'environment') icon = leaf(cx, cy, r * 0.55, C.white, 25);
  if (kind === 'society') icon = people(cx, cy + r * 0.05, r * 0.62, C.white);
  return circle(cx, cy, r, `fill="${fill}"`) + icon;
}

function gear(cx, cy, r, fill) {
  const teeth = 8;
  const points = [];
  // Four points per tooth: the first two of each group lie on the outer radius, the next two on
  // the root at 0.78r. With 8 teeth the points are 11.25 degrees apart.
  for (let k = 0; k < teeth * 4; k++) {
    const angle = (k / (teeth * 4)) * Math.PI * 2;
    const radius = k % 4 < 2 ? r : r * 0.78;
    points.push(`${fmt(cx + Math.cos(angle) * radius)},${fmt(cy + Math.sin(angle) * radius)}`);
  }
  // The hole is a cream disc painted on top, not a real opening, so it suits only a background of
  // that colour. The 8-unit stroke rounds the corners and adds 4 to the outline.
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="8" stroke-linejoin="round"/>${circle(cx, cy, r * 0.34, `fill="${C.cream}"`)}`;
}

/**
 * With a text the face shows it; without one it shows two hands and a hub. The shaded wedge covers
 * the quarter from twelve to three. The button rises to 1.28r above the centre, so r = 100 needs
 * 128 units of room there.
 */
function stopwatch(cx, cy, r, text) {
  return (
    rect(cx - r * 0.18, cy - r * 1.28, r * 0.36, r * 0.26, 6, `fill="${C.darkBlue}"`) +
    rect(cx - r * 0.06, cy - r * 1.08, r * 0.12, r * 0.14, 0, `fill="${C.darkBlue}"`) +
    circle(cx, cy, r, `fill="${C.white}" stroke="${C.darkBlue}" stroke-width="${fmt(r * 0.12)}"`) +
    `<path d="M${cx} ${cy - r * 0.82}A${r * 0.82} ${r * 0.82} 0 0 1 ${fmt(cx + r * 0.82)} ${cy}L${cx} ${cy}Z" fill="${C.orange}" opacity="0.35"/>` +
    (text
      ? label(cx, cy + r * 0.2, fmt(r * 0.52), C.darkBlue, text)
      : `<path d="M${cx} ${cy}L${cx} ${fmt(cy - r * 0.62)}M${cx} ${cy}L${fmt(cx + r * 0.45)} ${fmt(cy + r * 0.2)}" stroke="${C.darkBlue}" stroke-width="${fmt(r * 0.1)}" stroke-linecap="round"/>${circle(cx, cy, r * 0.09, `fill="${C.darkBlue}"`)}`)
  );
}

/**
 * The frame is 22 units thick on each side, so a 550 × 300 tablet has a 506 × 256 screen. The
 * small dot sits midway in the right-hand frame.
 */
function tablet(x, y, w, h, screenFill = C.screen) {
  return (
    rect(x, y, w, h, 30, `fill="${C.darkBlue}"`) +
    rect(x + 22, y + 22, w - 44, h - 44, 14, `fill="${screenFill}"`) +
    circle(x + w - 11, y + h / 2, 5, `fill="${C.blue}"`)
  );
}

/**
 * The white outline sets the badge off from whatever it overlaps.
 */
function checkBadge(cx, cy, r, fill = C.green) {
  return (
    circle(cx, cy, r, `fill="${fill}" stroke="${C.white}" stroke-width="${fmt(r * 0.12)}"`) +
    `<path d="M${fmt(cx - r * 0.45)} ${fmt(cy + r * 0.02)}L${fmt(cx - r * 0.12)} ${fmt(cy + r * 0.35)}L${fmt(cx + r * 0.48)} ${fmt(cy - r * 0.32)}" fill="none" stroke="${C.white}" stroke-width="${fmt(r * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * s is half the width; the middle point rises to 0.7s above the centre and the base lies 0.5s
 * below it. The three balls are placed at the tips and must follow if the outline changes.
 */
function crown(cx, cy, s, fill = C.gold) {
  const d = `M${cx - s} ${cy + s * 0.5}L${cx - s} ${cy - s * 0.45}L${cx - s * 0.5} ${cy}L${cx} ${cy - s * 0.7}L${cx + s * 0.5} ${cy}L${cx + s} ${cy - s * 0.45}L${cx + s} ${cy + s * 0.5}Z`;
  return (
    `<path d="${d}" fill="${fill}" stroke="${C.goldDark}" stroke-width="4" stroke-linejoin="round"/>` +
    circle(cx, cy - s * 0.72, s * 0.13, `fill="${fill}"`) +
    circle(cx - s, cy - s * 0.5, s * 0.12, `fill="${fill}"`) +
    circle(cx + s, cy - s * 0.5, s * 0.12, `fill="${fill}"`)
  );
}

function star(cx, cy, r, fill) {
  const points = [];
  for (let k = 0; k < 10; k++) {
    // Starts straight up and steps 36 degrees; even steps are tips and odd ones are notches at
    // 0.45r.
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? r : r * 0.45;
    points.push(`${fmt(cx + Math.cos(angle) * radius)},${fmt(cy + Math.sin(angle) * radius)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="3" stroke-linejoin="round"/>`;
}

/** A team's ID card: coloured header, letter disc and QR passcode. */
function idCard(x, y, w, h, letter, color, seed) {
  // The coloured strip takes 24% of the height, 60 units on a 250-high card. The disc and the code
  // are both centred in what remains below it.
  const header = h * 0.24;
  // The header path repeats the card's corner radius of 0.08w so that its colour stays within the
  // rounded corners. The border is drawn last to cover the edges of the header and the white base.
  return (
    rect(x, y, w, h, w * 0.08, `fill="${C.white}"`) +
    `<path d="M${x} ${y + header}V${y + w * 0.08}a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.08} -${w * 0.08}H${x + w - w * 0.08}a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.08} ${w * 0.08}V${y + header}Z" fill="${color}"/>` +
    rect(
      x + w * 0.1,
      y + header * 0.36,
      w * 0.5,
      header * 0.3,
      header * 0.15,
      `fill="${C.white}" opacity="0.75"`,
    ) +
    circle(x + w * 0.27, y + header + (h - header) * 0.5, w * 0.17, `fill="${C.darkBlue}"`) +
    label(x + w * 0.27, y + header + (h - header) * 0.5 + w * 0.08, fmt(w * 0.22), C.white, letter) +
    qr(x + w * 0.52, y + header + (h - header) * 0.5 - w * 0.19, w * 0.38, seed) +
    rect(x, y, w, h, w * 0.08, `fill="none" stroke="${C.darkBlue}" stroke-width="5"`)
  );
}

/** The game master's President ID: dark card with a crown. */
function presidentCard(x, y, w, h, seed) {
  // The code starts at half the height and is 0.52w tall, so the card must be clearly taller than
  // wide: at 180 × 260 it ends near 224.
  return (
    rect(x, y, w, h, w * 0.1, `fill="${C.darkBlue}" stroke="${C.goldDark}" stroke-width="6"`) +
    crown(x + w / 2, y + h * 0.22, w * 0.26) +
    star(x + w * 0.18, y + h * 0.42, w * 0.06, C.gold) +
    star(x + w * 0.82, y + h * 0.42, w * 0.06, C.gold) +
    qr(x + w * 0.24, y + h * 0.5, w * 0.52, seed)
  );
}

/**
 * The clasp runs from 0.55w to 1.05w, so it sticks out past the right edge, by 8 units on a
 * 160-wide wallet.
 */
function wallet(x, y, w, h) {
  return (
    rect(x, y, w, h, h * 0.18, `fill="${C.brown}"`) +
    rect(x + w * 0.55, y + h * 0.32, w * 0.5, h * 0.36, h * 0.12, `fill="${C.brownDark}"`) +
    circle(x + w * 0.7, y + h * 0.5, h * 0.07, `fill="${C.gold}"`)
  );
}

function setup() {
  // One row per setting; the icon name picks a branch in the loop, and a name without a branch
  // would leave a bare disc.
  const toggles = [
    { y: 92, color: C.blue, icon: 'globe' },
    { y: 170, color: C.orange, icon: 'camera' },
    { y: 248, color: C.green, icon: 'sound' },
  ];
  let rows = '';
  for (const { y, color, icon } of toggles) {
    rows += circle(305, y, 27, `fill="${color}"`);
    if (icon === 'globe') {
      rows += `${circle(305, y, 15, `fill="none" stroke="${C.white}" stroke-width="4"`)}<ellipse cx="305" cy="${y}" rx="6" ry="15" fill="none" stroke="${C.white}" stroke-width="3.5"/><path d="M290 ${y}H320" stroke="${C.white}" stroke-width="3.5"/>`;
    }
    if (icon === 'camera') {
      rows += `${rect(289, y - 10, 32, 22, 5, `fill="${C.white}"`)}${rect(298, y - 15, 14, 7, 2, `fill="${C.white}"`)}${circle(305, y + 1, 6.5, `fill="${color}"`)}`;
    }
    if (icon === 'sound') {
      rows += `<path d="M291 ${y - 6}h8l9 -9v30l-9 -9h-8z" fill="${C.white}"/><path d="M313 ${y - 8}a11 11 0 0 1 0 16" fill="none" stroke="${C.white}" stroke-width="3.5" stroke-linecap="round"/>`;
    }
    // The switch is shown as on: the knob's centre is 18 from the right end, the same as the
    // pill's corner radius.
    rows += rect(350, y - 18, 86, 36, 18, `fill="${C.green}"`) + circle(418, y, 13, `fill="${C.white}"`);
  }
  // The letter's index sets both the row, at y 52, 142 and 232, and the colour.
  const tags = ['F', 'A', 'N']
    .map((letter, i) => {
      const y = 52 + i * 90;
      const color = [C.orange, C.blue, C.green][i];
      return (
        rect(800, y, 180, 66, 18, `fill="${C.white}" stroke="${C.darkBlue}" stroke-width="4"`) +
        circle(835, y + 33, 22, `fill="${color}"`) +
        label(835, y + 45, 32, C.white, letter) +
        rect(870, y + 20, 88, 10, 5, `fill="${C.grey}"`) +
        rect(870, y + 38, 60, 10, 5, `fill="${C.grey}"`)
      );
    })
    .join('');
  // The tablet must precede the rows, figures and start button, because its filled screen would
  // hide them.
  return (
    gear(120, 170, 82, C.orange) +
    tablet(225, 20, 550, 300) +
    rows +
    people(510, 92, 34, C.darkBlue) +
    label(628, 106, 42, C.darkBlue, '2–10') +
    stopwatch(510, 172, 26) +
    label(628, 186, 42, C.darkBlue, '10–60') +
    rect(480, 222, 248, 62, 31, `fill="${C.green}"`) +
    `<path d="M590 236L590 270L622 253Z" fill="${C.white}" stroke="${C.white}" stroke-width="6" stroke-linejoin="round"/>` +
    tags
  );
}

function teams() {
  const tracks = ['economy', 'environment', 'society']
    .map((kind, i) => {
      const y = 78 + i * 92;
      const color = [C.orange, C.green, C.blue][i];
      // The grey bar is the full length of 110; the coloured one over it, 70, 50 or 90 long, shows
      // how far the track has come.
      return (
        trackBadge(kind, 612, y, 34) +
        rect(660, y - 15, 110, 30, 15, `fill="${C.grey}"`) +
        rect(660, y - 15, [70, 50, 90][i], 30, 15, `fill="${color}"`)
      );
    })
    .join('');
  // The coins come before the wallet, so its top edge at 112 hides their lower rims and they seem
  // to drop in. The card is turned about its own centre, (890, 175).
  return (
    idCard(25, 45, 330, 250, 'F', C.orange, 3) +
    coin(440, 92, 36) +
    coin(498, 78, 36) +
    wallet(392, 112, 160, 116) +
    label(470, 292, 42, C.darkGreen, '$300M') +
    tracks +
    rotate(6, 890, 175, presidentCard(800, 45, 180, 260, 11))
  );
}

function cards() {
  // One bracket of the viewfinder. dx and dy are 1 or -1 and point from the corner towards the
  // inside, so the 34-unit arms always run inwards.
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 34}V${y}H${x + dx * 34}" fill="none" stroke="${C.white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The brackets and the code share the centre (260, 170), where the orange scan line also runs.
  // Of the two cards on the right, the orange one comes first so that the project card lies in
  // front.
  return (
    tablet(30, 25, 460, 290, '#3C5A86') +
    qr(200, 110, 120, 5, '#8FA6C8') +
    corner(175, 85, 1, 1) +
    corner(345, 85, -1, 1) +
    corner(175, 255, 1, -1) +
    corner(345, 255, -1, -1) +
    `<path d="M160 170H360" stroke="${C.orange}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M555 170H512" stroke="${C.darkBlue}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 16"/><path d="M522 152L500 170L522 188" fill="none" stroke="${C.darkBlue}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    rotate(
      9,
      880,
      185,
      rect(800, 65, 165, 235, 20, `fill="${C.orange}" stroke="${C.darkBlue}" stroke-width="5"`) +
        label(882, 230, 140, C.white, '?') +
        star(915, 108, 14, C.white),
    ) +
    rotate(
      -6,
      680,
      170,
      rect(570, 20, 225, 300, 22, `fill="${C.white}" stroke="${C.darkBlue}" stroke-width="5"`) +
        `<path d="M570 90V42a22 22 0 0 1 22 -22H773a22 22 0 0 1 22 22V90Z" fill="${C.green}"/>` +
        rect(592, 44, 120, 22, 11, `fill="${C.white}" opacity="0.75"`) +
        // A small factory with a solar roof: a project to build.
        `<path d="M615 215V150L655 170V150L695 170V135H720V215Z" fill="${C.darkBlue}"/>` +
        rect(628, 185, 18, 18, 3, `fill="${C.gold}"`) +
        rect(668, 185, 18, 18, 3, `fill="${C.gold}"`) +
        `<path d="M725 215L740 160H775L760 215Z" fill="${C.blue}" stroke="${C.darkBlue}" stroke-width="4" stroke-linejoin="round"/>` +
        qr(596, 238, 62, 8) +
        coin(738, 272, 30) +
        rect(587, 98, 190, 6, 3, `fill="${C.grey}"`),
    )
  );
}

function votes() {
  // The turn is about the centre of the 90 × 120 card. The tick is inside the turned group, so it
  // stays on the card's top right corner at any tilt.
  const voter = (x, y, deg, letter, color, seed) =>
    rotate(deg, x + 45, y + 60, idCard(x, y, 90, 120, letter, color, seed) + checkBadge(x + 88, y + 4, 20));
  // Each card gets a seed of its own, as equal seeds would draw equal codes.
  return (
    stopwatch(150, 190, 100, '1:00') +
    `<path d="M370 170L405 132H595L630 170Z" fill="#1C86B4"/>` +
    rect(372, 170, 256, 150, 16, `fill="${C.blue}"`) +
    rect(440, 142, 120, 14, 7, `fill="${C.darkBlue}"`) +
    checkBadge(500, 247, 46) +
    rotate(-8, 470, 80, idCard(440, 20, 72, 100, 'F', C.orange, 2)) +
    rotate(10, 548, 88, idCard(516, 34, 68, 94, 'A', C.blue, 4)) +
    voter(695, 120, -10, 'N', C.green, 6) +
    voter(800, 95, 0, 'T', C.orange, 7) +
    voter(900, 125, 10, 'O', C.blue, 9)
  );
}

function climate() {
  let rays = '';
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    // Each ray runs from 52 to 70 units from the sun's centre, leaving a gap round the disc of
    // radius 40.
    rays += `<path d="M${fmt(110 + Math.cos(a) * 52)} ${fmt(85 + Math.sin(a) * 52)}L${fmt(110 + Math.cos(a) * 70)} ${fmt(85 + Math.sin(a) * 70)}" stroke="${C.orange}" stroke-width="9" stroke-linecap="round"/>`;
  }
  // The globe comes before the land and the tree. Its top is at 113 and the trunk ends at 118, so
  // the tree stands slightly inside the edge with no gap.
  return (
    rays +
    circle(110, 85, 40, `fill="${C.orange}"`) +
    circle(340, 225, 112, `fill="${C.blue}"`) +
    `<path d="M260 170c25 -30 60 -20 70 5s-20 40 -45 45s-40 -25 -25 -50Z" fill="${C.green}"/>` +
    `<path d="M350 250c30 -20 70 -10 80 15s-25 45 -55 45s-45 -40 -25 -60Z" fill="${C.green}"/>` +
    `<path d="M380 140c20 -8 40 0 38 14s-25 18 -38 12s-12 -20 0 -26Z" fill="${C.green}"/>` +
    `<path d="M332 118V68h16v50Z" fill="${C.brown}"/>` +
    circle(340, 55, 42, `fill="${C.darkGreen}"`) +
    circle(302, 75, 30, `fill="${C.green}"`) +
    circle(378, 75, 30, `fill="${C.green}"`) +
    circle(340, 32, 26, `fill="${C.green}"`) +
    leaf(200, 290, 22, C.green, -30) +
    leaf(490, 110, 20, C.darkGreen, 35) +
    coin(530, 270, 36) +
    `<path d="M515 190h30M530 175v30" stroke="${C.orange}" stroke-width="10" stroke-linecap="round"/>` +
    rotate(5, 740, 180, presidentCard(645, 45, 190, 270, 13)) +
    checkBadge(860, 85, 56)
  );
}

function transfer() {
  const team = (cx, letter, color) =>
    circle(cx, 120, 80, `fill="${color}" stroke="${C.darkBlue}" stroke-width="6"`) +
    label(cx, 152, 92, C.white, letter) +
    wallet(cx - 70, 225, 140, 90);
  // Point at t on the quadratic curve from (250, 120) to (750, 120) with its control point at
  // (500, -40). At t = 0.5 that gives (500, 40), at 0.2 (350, 68.8).
  const along = (t) => {
    const x = (1 - t) ** 2 * 250 + 2 * (1 - t) * t * 500 + t ** 2 * 750;
    const y = (1 - t) ** 2 * 120 + 2 * (1 - t) * t * -40 + t ** 2 * 120;
    return [fmt(x), fmt(y)];
  };
  const coins = [0.2, 0.5, 0.8].map((t) => coin(...along(t), 36)).join('');
  // The dashed line ends at (735, 110), short of the curve used for the coins, to make room for
  // the arrowhead; the coins still sit almost on it. If one curve changes, the other has to
  // follow.
  return (
    team(150, 'F', C.orange) +
    team(850, 'A', C.blue) +
    `<path d="M250 120Q500 -40 735 110" fill="none" stroke="${C.darkBlue}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 20"/>` +
    rotate(
      33,
      752,
      121,
      `<path d="M766 121L730 100L738 121L730 142Z" fill="${C.darkBlue}" stroke="${C.darkBlue}" stroke-width="6" stroke-linejoin="round"/>`,
    ) +
    coins +
    rect(265, 196, 470, 80, 40, `fill="${C.white}" stroke="${C.darkGreen}" stroke-width="6"`) +
    label(500, 250, 42, C.darkGreen, '$100M – $900M')
  );
}

function win() {
  const bars = ['economy', 'environment', 'society']
    .map((kind, i) => {
      const x = 60 + i * 92;
      const color = [C.orange, C.green, C.blue][i];
      // All three bars are full height, and the badge is centred over its 66-wide bar at x + 33.
      return rect(x, 150, 66, 170, 14, `fill="${color}"`) + trackBadge(kind, x + 33, 100, 33);
    })
    .join('');
  let confetti = '';
  // Each piece is x, y, colour and turn, with (x, y) as the centre of both the strip and its
  // rotation.
  const bits = [
    [395, 40, C.orange, 20],
    [620, 30, C.blue, -25],
    [380, 150, C.green, 40],
    [640, 140, C.orange, -10],
    [430, 300, C.blue, 15],
    [585, 290, C.green, -35],
  ];
  for (const [x, y, color, deg] of bits)
    confetti += rotate(deg, x, y, rect(x - 9, y - 5, 18, 10, 3, `fill="${color}"`));
  // The handles precede the cup so that it covers their ends. The stopwatch gets no text and so
  // shows hands, and the "+10" pill after it overlaps its lower part.
  return (
    bars +
    confetti +
    `<path d="M445 60a45 45 0 0 0 0 90" fill="none" stroke="${C.goldDark}" stroke-width="16"/>` +
    `<path d="M555 60a45 45 0 0 1 0 90" fill="none" stroke="${C.goldDark}" stroke-width="16"/>` +
    `<path d="M430 35H570V110C570 160 535 185 500 188C465 185 430 160 430 110Z" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="6"/>` +
    star(500, 108, 34, C.white) +
    rect(484, 186, 32, 56, 6, `fill="${C.goldDark}"`) +
    rect(440, 238, 120, 24, 8, `fill="${C.gold}" stroke="${C.goldDark}" stroke-width="5"`) +
    rect(420, 262, 160, 52, 12, `fill="${C.darkBlue}"`) +
    rect(470, 278, 60, 20, 6, `fill="${C.gold}"`) +
    stopwatch(830, 190, 95) +
    rect(810, 250, 150, 68, 34, `fill="${C.orange}" stroke="${C.white}" stroke-width="6"`) +
    label(885, 298, 44, C.white, '+10')
  );
}

/**
 * The values are functions, not markup: call one without arguments to get bare SVG elements. They
 * have no svg root, so the caller must wrap them in one with the ART_WIDTH × ART_HEIGHT frame.
 */
export const SCENES = { setup, teams, cards, votes, climate, transfer, win };
