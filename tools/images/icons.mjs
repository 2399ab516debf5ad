// Small pictures: the dashboard's track indicators and money sign, the pop-up's close control, and
// the app icons for installing.
import { COLORS, SHADES } from '../lib/palette.mjs';
import { banknote, coin, emblem, gearPath, leaf, people, person, svgDoc } from './shapes.mjs';

/** A white badge ringed in a track's colour, 80 × 80, with the track's symbol inside. */
function badge(color, inner) {
  return svgDoc(
    80,
    80,
    `<circle cx="40" cy="41.5" r="37" fill="${SHADES.ink}" opacity="0.3"/>
<circle cx="40" cy="40" r="36" fill="${COLORS.white}"/>
<circle cx="40" cy="40" r="32.5" fill="none" stroke="${color}" stroke-width="5"/>
${inner}`,
  );
}

export const INDICATORS = {
  // Economy: a blue gear with a coin's "$" at its hub.
  'ind-ec': badge(
    COLORS.blue,
    `<path d="${gearPath(40, 40, 24, 18.5, 9, 0.52)}" fill="${COLORS.blue}" stroke="${COLORS.blue}" stroke-width="1.5" stroke-linejoin="round"/>
<circle cx="40" cy="40" r="12" fill="${COLORS.white}"/>
<text x="40" y="46.5" text-anchor="middle" font-family="'Alfa Slab One'" font-size="18" fill="${SHADES.blueDeep}">$</text>`,
  ),
  // Environment: a green leaf.
  'ind-en': badge(
    COLORS.green,
    leaf({
      length: 46,
      width: 30,
      fill: COLORS.green,
      rib: COLORS.white,
      veins: 2,
      transform: 'translate(31 61) rotate(35)',
    }),
  ),
  // Society: three orange people.
  'ind-sr': badge(COLORS.orange, people(40, 58, 36, { outline: { color: COLORS.white, width: 2.5 } })),
};

/**
 * The wallet's money sign, 60 × 50 (shown at 30 × 25): a banknote over a second one and a gold
 * coin, each ringed in white so they stand out on the dashboard's dark rows.
 */
export function moneySvg() {
  const outline = (cx, cy, w, rotate) =>
    `<rect x="${cx - w / 2 - 3}" y="${cy - w * 0.26 - 3}" width="${w + 6}" height="${w * 0.52 + 6}" rx="6" fill="${COLORS.white}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
  return svgDoc(
    60,
    50,
    `${outline(28, 20, 50, -12)}
${banknote(28, 20, 50, { rotate: -12, fill: SHADES.greenDeep, dark: COLORS.darkGreen })}
${outline(30, 27, 50, -2)}
${banknote(30, 27, 50, { rotate: -2 })}
<circle cx="47" cy="36" r="13.5" fill="${COLORS.white}"/>
${coin(47, 35, 11)}`,
  );
}

/** The message pop-up's close control: a white X in a white ring, 70 × 70, for a dark green pop-up. */
export function popupCloseSvg() {
  return svgDoc(
    70,
    70,
    `<circle cx="35" cy="35" r="31" fill="${COLORS.white}" opacity="0.16"/>
<circle cx="35" cy="35" r="31" fill="none" stroke="${COLORS.white}" stroke-width="5"/>
<path d="M24 24L46 46M46 24L24 46" stroke="${COLORS.white}" stroke-width="7" stroke-linecap="round"/>`,
  );
}

function iconBackground(size, radius, id) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${COLORS.green}"/><stop offset="1" stop-color="${COLORS.darkGreen}"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${radius}" fill="url(#${id})"/>
<ellipse cx="${size / 2}" cy="${size * 0.96}" rx="${size * 0.62}" ry="${size * 0.2}" fill="${SHADES.darkGreenDeep}" opacity="0.35"/>`;
}

/**
 * App icons, drawn on a 512 board. `any`: rounded square with a transparent corner; `maskable`:
 * full bleed, the emblem inside the central circle (radius 0.4) that every mask keeps; `apple`: full
 * bleed and opaque, since iOS rounds and fills the corners itself.
 */
export function appIconSvg(kind, size) {
  const board = 512;
  const c = board / 2;
  const radius = kind === 'any' ? 112 : 0;
  const r = kind === 'maskable' ? 176 : kind === 'apple' ? 196 : 200;
  const body = `${iconBackground(board, radius, `icon-bg-${kind}`)}
${emblem(c, c, r, { id: `icon-${kind}` })}`;
  return svgDoc(size, size, body, { viewBox: `0 0 ${board} ${board}` });
}

/**
 * The browser tab icon: the same gear, leaf and a person, simplified so they still read at 16
 * pixels (one figure, no thin lines), on a rounded green tile.
 */
export function faviconSvg() {
  return svgDoc(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="${COLORS.darkGreen}"/>
<path d="${gearPath(32, 32, 29, 24.5, 10, 0.5)}" fill="${COLORS.blue}" stroke="${COLORS.blue}" stroke-width="1.5" stroke-linejoin="round"/>
<circle cx="32" cy="32" r="20" fill="${COLORS.white}"/>
<path d="M29 46C23 36 27 22 45 17C49 31 43 43 29 46Z" fill="${COLORS.green}"/>
<path d="M30 44C34 36 38 30 43 22" stroke="${COLORS.darkGreen}" stroke-width="2.5" stroke-linecap="round" fill="none"/>
${person(22, 45, 19, COLORS.orange, { color: COLORS.white, width: 2 })}`,
  );
}
