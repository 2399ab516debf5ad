// Tovrik, the game's mascot: a round green gardener robot with a sprout for an antenna, waving with
// one hand and holding up a game card with the other.
import { COLORS, SHADES } from '../lib/palette.mjs';
import { gearPath, leaf, qrCard, svgDoc } from './shapes.mjs';

/**
 * Every offset and size is a multiple of r, so the glove scales as one piece; only the 4-unit
 * outlines stay fixed. The turn is about the palm centre (cx, cy), so callers place the palm and
 * the cuff swings round it. The cuff and thumb come first because the palm disc must cover their
 * inner ends: the cuff starts at 0.55r below the centre while the palm reaches 0.8r.
 */
function glove(cx, cy, r, rotate) {
  // A round gardening glove: palm, thumb and a cuff.
  return `<g transform="rotate(${rotate} ${cx} ${cy})">
<rect x="${cx - r * 0.7}" y="${cy + r * 0.55}" width="${r * 1.4}" height="${r * 0.6}" rx="${r * 0.22}" fill="${SHADES.orangeDeep}"/>
<ellipse cx="${cx - r * 0.86}" cy="${cy + r * 0.05}" rx="${r * 0.38}" ry="${r * 0.26}" transform="rotate(-35 ${cx - r * 0.86} ${cy + r * 0.05})" fill="${COLORS.orange}" stroke="${SHADES.orangeDeep}" stroke-width="4"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="${COLORS.orange}" stroke="${SHADES.orangeDeep}" stroke-width="4"/>
<path d="M${cx - r * 0.3} ${cy - r * 0.72}V${cy - r * 0.2}M${cx + r * 0.1} ${cy - r * 0.78}V${cy - r * 0.2}M${cx + r * 0.48} ${cy - r * 0.6}V${cy - r * 0.14}" stroke="${SHADES.orangeDeep}" stroke-width="4" stroke-linecap="round"/>
<ellipse cx="${cx - r * 0.25}" cy="${cy - r * 0.35}" rx="${r * 0.22}" ry="${r * 0.12}" fill="${SHADES.orangeLight}" opacity="0.7"/>
</g>`;
}

/** The mascot as { svg, width, height }. */
export function mascotSvg() {
  // Board width, used below only to derive the crop; the drawing itself hangs on cx, cy and r.
  const width = 680;
  // Centre and radius of the round body. Most parts are offsets from these three values, but the
  // feet and the ground shadow have fixed y positions (745, 732 and 785), so moving cy or changing
  // r means moving those by hand. With cy 500 and r 215 the body ends at 715, just over the tops
  // of the feet at 707.
  const cx = 330;
  const cy = 500;
  const r = 215;
  // SVG paints in document order, so the order here is the depth order. Arms, feet, antenna and
  // ears come before the body, which hides their inner ends; the card comes near the end and the
  // second glove last, so that the hand lies over the card. The ids in defs must match the
  // url(#...) references further down.
  const body = `
<defs>
  <clipPath id="tovrik-body"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  <radialGradient id="tovrik-eye" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#B8ECFF"/><stop offset="1" stop-color="${COLORS.blue}"/></radialGradient>
</defs>
<ellipse cx="${cx}" cy="785" rx="230" ry="24" fill="${COLORS.darkBlue}" opacity="0.22"/>
<!-- waving arm -->
<path d="M${cx - r * 0.86} ${cy + 30} Q ${cx - r - 95} ${cy - 10} ${cx - r - 70} ${cy - 140}" stroke="${SHADES.greenDeep}" stroke-width="40" stroke-linecap="round" fill="none"/>
${glove(cx - r - 68, cy - 168, 46, -18)}
<!-- card arm, also behind the body -->
<path d="M${cx + r * 0.84} ${cy + 40} Q ${cx + r + 70} ${cy - 20} ${cx + r + 6} ${cy - 118}" stroke="${SHADES.greenDeep}" stroke-width="40" stroke-linecap="round" fill="none"/>
<!-- feet -->
<ellipse cx="${cx - 85}" cy="745" rx="72" ry="38" fill="${COLORS.darkBlue}"/>
<ellipse cx="${cx + 85}" cy="745" rx="72" ry="38" fill="${COLORS.darkBlue}"/>
<ellipse cx="${cx - 95}" cy="732" rx="40" ry="12" fill="${SHADES.darkBlueLight}"/>
<ellipse cx="${cx + 75}" cy="732" rx="40" ry="12" fill="${SHADES.darkBlueLight}"/>
<!-- antenna with its sprout -->
<path d="M${cx} ${cy - r + 10} V ${cy - r - 95}" stroke="${COLORS.darkBlue}" stroke-width="14" stroke-linecap="round"/>
${leaf({ length: 110, width: 62, fill: COLORS.green, rib: COLORS.darkGreen, transform: `translate(${cx} ${cy - r - 92}) rotate(48)` })}
${leaf({ length: 92, width: 54, fill: SHADES.greenLight, rib: COLORS.darkGreen, veins: 2, transform: `translate(${cx} ${cy - r - 92}) rotate(-42)` })}
<ellipse cx="${cx}" cy="${cy - r + 6}" rx="46" ry="20" fill="${COLORS.darkBlue}"/>
<!-- ears -->
<circle cx="${cx - r + 4}" cy="${cy - 40}" r="40" fill="${COLORS.blue}" stroke="${COLORS.darkBlue}" stroke-width="8"/>
<circle cx="${cx + r - 4}" cy="${cy - 40}" r="40" fill="${COLORS.blue}" stroke="${COLORS.darkBlue}" stroke-width="8"/>
<!-- round body with its shading -->
<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${COLORS.darkBlue}"/>
<g clip-path="url(#tovrik-body)">
  <rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="${SHADES.greenDeep}"/>
  <circle cx="${cx - 22}" cy="${cy - 26}" r="${r - 8}" fill="${COLORS.green}"/>
  <ellipse cx="${cx}" cy="${cy + 150}" rx="150" ry="95" fill="#E4F8EC"/>
  <path d="${gearPath(cx, cy + 128, 40, 31, 8)}" fill="${COLORS.blue}"/>
  <circle cx="${cx}" cy="${cy + 128}" r="16" fill="#E4F8EC"/>
  <ellipse cx="${cx - 110}" cy="${cy - 140}" rx="62" ry="30" transform="rotate(-35 ${cx - 110} ${cy - 140})" fill="${COLORS.white}" opacity="0.35"/>
</g>
<!-- face screen -->
<rect x="${cx - 140}" y="${cy - 150}" width="280" height="170" rx="74" fill="${COLORS.darkBlue}" stroke="${SHADES.darkBlueDeep}" stroke-width="8"/>
<rect x="${cx - 118}" y="${cy - 136}" width="150" height="26" rx="13" fill="${SHADES.darkBlueLight}" opacity="0.8"/>
<ellipse cx="${cx - 55}" cy="${cy - 70}" rx="28" ry="36" fill="url(#tovrik-eye)"/>
<ellipse cx="${cx + 55}" cy="${cy - 70}" rx="28" ry="36" fill="url(#tovrik-eye)"/>
<circle cx="${cx - 46}" cy="${cy - 84}" r="10" fill="${COLORS.white}"/>
<circle cx="${cx + 64}" cy="${cy - 84}" r="10" fill="${COLORS.white}"/>
<circle cx="${cx - 64}" cy="${cy - 56}" r="5" fill="${COLORS.white}" opacity="0.8"/>
<circle cx="${cx + 46}" cy="${cy - 56}" r="5" fill="${COLORS.white}" opacity="0.8"/>
<path d="M${cx - 36} ${cy - 22} Q ${cx} ${cy + 8} ${cx + 36} ${cy - 22}" stroke="${SHADES.blueLight}" stroke-width="10" stroke-linecap="round" fill="none"/>
<!-- cheeks -->
<ellipse cx="${cx - 168}" cy="${cy + 18}" rx="26" ry="17" fill="#FFA08C"/>
<ellipse cx="${cx + 168}" cy="${cy + 18}" rx="26" ry="17" fill="#FFA08C"/>
<!-- the card, held up -->
<g transform="translate(${cx + 172} ${cy - 330}) rotate(12)">${qrCard(156, { band: COLORS.green })}</g>
${glove(cx + r + 2, cy - 132, 44, 10)}
`;
  // The art is laid out on a 680 × 820 board; the picture crops the empty sky above the sprout.
  const crop = { x: -24, y: 100, width: width + 30, height: 715 };
  // The output height is fixed and the width follows from the crop's proportions.
  const outHeight = 800;
  // 710 × 800 / 715 is about 794.4, so the picture is 794 wide. Rounding keeps the pixel size
  // whole.
  const outWidth = Math.round((crop.width * outHeight) / crop.height);
  // The box starts at x = -24 because the waving glove's thumb reaches left of zero. At the top,
  // the taller leaf's tip is near 193 - 110 × cos 48°, about 119, which leaves some 19 units under
  // the crop's edge at 100.
  const viewBox = `${crop.x} ${crop.y} ${crop.width} ${crop.height}`;
  // The viewBox must be passed: without it svgDoc falls back to 0 0 794 800, which cuts off the
  // thumb and drops the scaling.
  const svg = svgDoc(outWidth, outHeight, body, { viewBox });
  return { svg, width: outWidth, height: outHeight };
}
