// The two tiles of a team's turn: a hand showing a QR card to the phone's camera ("Scan Card"), and
// money moving from one team badge to another ("Transfer Money"). 600 × 600, transparent around a
// light disc so they read inside the app's dark tiles.
import { COLORS, SHADES } from '../lib/palette.mjs';
import { banknote, coin, qrCard, qrPattern, svgDoc } from './shapes.mjs';

/**
 * Sets only the size handed to `svgDoc`. The drawings use fixed coordinates around a centre at x
 * 300, so a new value here would not rescale them.
 */
export const ACTION_SIZE = 600;

/**
 * The gradient is found by its `id`, which is shared across a whole document. Each tile passes its
 * own, so both can be placed inline on one page.
 */
function backdrop(id) {
  return `<defs><radialGradient id="${id}" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#F2FBFF"/><stop offset="1" stop-color="#BFE8F7"/></radialGradient></defs>
<circle cx="300" cy="304" r="282" fill="${SHADES.ink}" opacity="0.25"/>
<circle cx="300" cy="296" r="282" fill="url(#${id})" stroke="${COLORS.white}" stroke-width="8"/>
<ellipse cx="300" cy="520" rx="200" ry="26" fill="${COLORS.darkBlue}" opacity="0.14"/>`;
}

/**
 * All four curves use the centre as their control point, which pulls the sides inwards and leaves
 * four thin tips at distance `s`.
 */
function sparkle(x, y, s, color) {
  return `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${color}"/>`;
}

/** A phone on its stand reading the card that a hand holds above it. */
export function actionScanSvg() {
  const phone = { x: 170, y: 250, w: 210, h: 300 };
  const screen = { x: phone.x + 16, y: phone.y + 40, w: phone.w - 32, h: phone.h - 76 };
  const frame = 118;
  // Centres the scan frame on the screen and lifts it by 6: with these sizes it starts at 216,
  // 337.
  const fx = screen.x + (screen.w - frame) / 2;
  const fy = screen.y + (screen.h - frame) / 2 - 6;
  // `dx` and `dy` are 1 or -1 and point into the frame, so one helper draws all four brackets with
  // arms of 26.
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 26}V${y}H${x + dx * 26}" stroke="${COLORS.green}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The paint order makes the grip: sleeve and palm, then the card over them, then the fingers
  // over the card. The clip radius of 278 is the inner edge of the disc's 8 wide outline, so the
  // sleeve stops there.
  const body = `${backdrop('scan-bg')}
<!-- phone -->
<rect x="${phone.x - 6}" y="${phone.y + 8}" width="${phone.w + 12}" height="${phone.h}" rx="38" fill="${SHADES.ink}" opacity="0.25"/>
<rect x="${phone.x}" y="${phone.y}" width="${phone.w}" height="${phone.h}" rx="34" fill="${COLORS.darkBlue}"/>
<rect x="${screen.x}" y="${screen.y}" width="${screen.w}" height="${screen.h}" rx="12" fill="#24507F"/>
<rect x="${phone.x + phone.w / 2 - 26}" y="${phone.y + 16}" width="52" height="9" rx="4.5" fill="${SHADES.darkBlueLight}"/>
<circle cx="${phone.x + phone.w / 2}" cy="${phone.y + phone.h - 19}" r="10" fill="${SHADES.darkBlueLight}"/>
<g opacity="0.9">${qrPattern(fx + 22, fy + 22, frame - 44, COLORS.white)}</g>
${corner(fx, fy, 1, 1)}${corner(fx + frame, fy, -1, 1)}${corner(fx, fy + frame, 1, -1)}${corner(fx + frame, fy + frame, -1, -1)}
<rect x="${fx - 6}" y="${fy + frame / 2 - 3}" width="${frame + 12}" height="6" rx="3" fill="${SHADES.greenLight}"/>
<rect x="${screen.x + 24}" y="${screen.y + screen.h - 30}" width="${screen.w - 48}" height="14" rx="7" fill="${COLORS.green}"/>
<!-- the card, and the hand reaching in over the disc's edge to hold it -->
<clipPath id="scan-disc"><circle cx="300" cy="296" r="278"/></clipPath>
<g clip-path="url(#scan-disc)">
<path d="M486 176L660 120" stroke="${COLORS.blue}" stroke-width="76" stroke-linecap="round" fill="none"/>
<path d="M520 148L640 110" stroke="${SHADES.blueLight}" stroke-width="12" stroke-linecap="round" fill="none" opacity="0.6"/>
<rect x="470" y="140" width="40" height="80" rx="16" fill="${SHADES.blueDeep}" transform="rotate(-18 490 180)"/>
<ellipse cx="444" cy="176" rx="58" ry="50" fill="${SHADES.skin}"/>
</g>
<g transform="translate(248 62) rotate(14)">${qrCard(170, { band: COLORS.orange })}</g>
${[0, 1, 2, 3].map((i) => `<rect x="${394 - i * 3}" y="${118 + i * 30}" width="64" height="28" rx="14" fill="${SHADES.skin}" stroke="${SHADES.skinDeep}" stroke-width="3"/>`).join('\n')}
${sparkle(160, 150, 20, COLORS.orange)}${sparkle(470, 330, 16, COLORS.green)}${sparkle(128, 400, 12, COLORS.blue)}`;
  return svgDoc(ACTION_SIZE, ACTION_SIZE, body);
}

/**
 * `cy` is the badge's centre while text sits on its baseline, so 33 is added to centre the 96 unit
 * letter by eye.
 */
function teamBadge(cx, cy, letter) {
  return `<circle cx="${cx}" cy="${cy + 8}" r="92" fill="${SHADES.ink}" opacity="0.25"/>
<circle cx="${cx}" cy="${cy}" r="92" fill="${COLORS.darkBlue}"/>
<circle cx="${cx}" cy="${cy}" r="80" fill="${COLORS.white}"/>
<text x="${cx}" y="${cy + 33}" text-anchor="middle" font-family="'Alfa Slab One'" font-size="96" fill="${COLORS.darkBlue}">${letter}</text>`;
}

/** Money flying along an arrow from team A's badge to team B's. */
export function actionTransferSvg() {
  // The arrow: a cubic from above A to above B; its head follows the curve's end tangent.
  const start = [150, 286];
  const c1 = [170, 120];
  const c2 = [430, 120];
  const end = [448, 262];
  const arrow = `M${start.join(' ')}C${c1.join(' ')} ${c2.join(' ')} ${end.join(' ')}`;
  // A cubic curve arrives along the line from its second control point to its end. Here that is
  // (18, 142), about 143.1 long, which gives a unit vector near (0.126, 0.992).
  const dx = end[0] - c2[0];
  const dy = end[1] - c2[1];
  const len = Math.hypot(dx, dy);
  const [ux, uy] = [dx / len, dy / len];
  // The tip lies 40 beyond the curve's end, at about 453.0, 301.7. The two base corners lie 36 to
  // either side and 6 back, so the shaft's end is hidden under the head.
  const tip = [end[0] + ux * 40, end[1] + uy * 40];
  const left = [end[0] - uy * 36 - ux * 6, end[1] + ux * 36 - uy * 6];
  const right = [end[0] + uy * 36 - ux * 6, end[1] - ux * 36 - uy * 6];
  const head = `M${tip.map((v) => v.toFixed(1)).join(' ')}L${left.map((v) => v.toFixed(1)).join(' ')}L${right.map((v) => v.toFixed(1)).join(' ')}Z`;
  // Both white shapes come before the orange ones. If shaft and head were each finished in turn,
  // the head's white rim would cut across the orange shaft.
  const body = `${backdrop('transfer-bg')}
<path d="${arrow}" stroke="${COLORS.white}" stroke-width="40" fill="none" stroke-linecap="round"/>
<path d="${head}" fill="${COLORS.white}" stroke="${COLORS.white}" stroke-width="14" stroke-linejoin="round"/>
<path d="${arrow}" stroke="${COLORS.orange}" stroke-width="24" fill="none" stroke-linecap="round"/>
<path d="${head}" fill="${COLORS.orange}"/>
<path d="${arrow}" stroke="${SHADES.orangeLight}" stroke-width="6" fill="none" stroke-linecap="round" stroke-dasharray="18 22" transform="translate(0 -4)"/>
${teamBadge(150, 396, 'A')}
${teamBadge(450, 396, 'B')}
${banknote(300, 170, 150, { rotate: 8 })}
${coin(206, 214, 30)}
${coin(396, 204, 26)}
<path d="M226 132h-40M230 160h-58" stroke="${COLORS.white}" stroke-width="8" stroke-linecap="round"/>`;
  return svgDoc(ACTION_SIZE, ACTION_SIZE, body);
}
