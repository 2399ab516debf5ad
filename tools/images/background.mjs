// The whole-screen background: a calm green valley with a village, wind turbines, solar roofs and
// trees. Mid-tone and softly shaded toward the edges, so white text and translucent panels read on
// it anywhere; the middle third carries the detail, since phones crop the sides.
import { COLORS, SHADES } from '../lib/palette.mjs';
import { svgDoc } from './shapes.mjs';

/**
 * Scene positions further down are absolute coordinates on a 1920 × 1200 board. Changing either
 * size moves the hills' outer edges and the full-size fills, but does not rescale or move the
 * houses, trees, turbines or clouds.
 */
export const BG_WIDTH = 1920;
export const BG_HEIGHT = 1200;

/**
 * One decimal keeps the path data short, and Number drops a trailing zero: 12.04 becomes "12.0",
 * then 12.
 */
const n = (v) => Number(v.toFixed(1));

/** A ridge line y(x): a base height plus a few sine waves, so each hill layer has its own shape. */
function ridge(base, waves) {
  // Period is in pixels and phase in radians. SVG y grows downward, so a positive wave lowers the
  // ridge: far(0) is 610 + 38·sin(0.4) + 18·sin(1.9), about 641.8.
  return (x) =>
    base +
    waves.reduce((y, [amp, period, phase]) => y + amp * Math.sin((x / period) * Math.PI * 2 + phase), 0);
}

/**
 * Turns a ridge function into a closed shape filled down past the bottom edge. The overshoot of 20
 * on the sides and bottom keeps the outline's closing edges out of the picture.
 */
function hillPath(y) {
  const pts = [];
  // Steps of 16 from -20 end at 1932, not 1940, which is still beyond the right edge at 1920, so
  // the steep closing line stays out of view.
  for (let x = -20; x <= BG_WIDTH + 20; x += 16) pts.push(`${n(x)} ${n(y(x))}`);
  return `M${pts.join('L')}L${BG_WIDTH + 20} ${BG_HEIGHT + 20}L-20 ${BG_HEIGHT + 20}Z`;
}

function cloud(cx, cy, s, opacity) {
  // Opacity sits on the group, so the overlapping shapes blend as one and show no denser patches
  // where they cross.
  return `<g fill="${COLORS.white}" opacity="${opacity}">
<ellipse cx="${cx}" cy="${cy}" rx="${110 * s}" ry="${34 * s}"/>
<circle cx="${cx - 40 * s}" cy="${cy - 22 * s}" r="${40 * s}"/>
<circle cx="${cx + 24 * s}" cy="${cy - 34 * s}" r="${52 * s}"/>
<circle cx="${cx + 76 * s}" cy="${cy - 8 * s}" r="${30 * s}"/>
</g>`;
}

function roundTree(x, ground, s, leafColor, shadeColor) {
  // The trunk runs from 34·s above the ground to 2·s below it. The circles paint in order: main
  // crown, shade to the lower right, then a light patch at the upper left.
  return `<g>
<rect x="${n(x - 5 * s)}" y="${n(ground - 34 * s)}" width="${n(10 * s)}" height="${n(36 * s)}" rx="${n(3 * s)}" fill="#6B4A2B"/>
<circle cx="${n(x)}" cy="${n(ground - 58 * s)}" r="${n(34 * s)}" fill="${leafColor}"/>
<circle cx="${n(x + 10 * s)}" cy="${n(ground - 50 * s)}" r="${n(24 * s)}" fill="${shadeColor}"/>
<circle cx="${n(x - 8 * s)}" cy="${n(ground - 68 * s)}" r="${n(18 * s)}" fill="${leafColor}"/>
</g>`;
}

function pine(x, ground, s, color, shade) {
  // Both triangles share the same tip and right corner; the second starts 4·s right of the centre
  // and darkens that side. The trunk reaches 2·s up into the foliage so no gap shows.
  return `<g>
<rect x="${n(x - 4 * s)}" y="${n(ground - 20 * s)}" width="${n(8 * s)}" height="${n(22 * s)}" fill="#5A3D24"/>
<path d="M${n(x)} ${n(ground - 120 * s)}L${n(x + 30 * s)} ${n(ground - 18 * s)}H${n(x - 30 * s)}Z" fill="${color}"/>
<path d="M${n(x)} ${n(ground - 120 * s)}L${n(x + 30 * s)} ${n(ground - 18 * s)}H${n(x + 4 * s)}Z" fill="${shade}"/>
</g>`;
}

/**
 * `x` is the middle of the house and `ground` its floor line; the walls go 4·s deeper so a sloping
 * hill leaves no gap beneath them.
 */
function house(x, ground, s, { wall, roof, roofShade, solar = false }) {
  const w = 84 * s;
  const h = 56 * s;
  const left = x - w / 2;
  const top = ground - h;
  const roofPeak = top - 40 * s;
  const parts = [
    `<rect x="${n(left)}" y="${n(top)}" width="${n(w)}" height="${n(h + 4 * s)}" fill="${wall}"/>`,
    `<path d="M${n(left - 10 * s)} ${n(top + 2 * s)}L${n(x)} ${n(roofPeak)}L${n(left + w + 10 * s)} ${n(top + 2 * s)}Z" fill="${roof}"/>`,
    `<path d="M${n(x)} ${n(roofPeak)}L${n(left + w + 10 * s)} ${n(top + 2 * s)}H${n(x)}Z" fill="${roofShade}"/>`,
    `<rect x="${n(x - 10 * s)}" y="${n(ground - 30 * s)}" width="${n(20 * s)}" height="${n(30 * s)}" fill="${COLORS.darkBlue}" opacity="0.75"/>`,
    `<rect x="${n(left + 10 * s)}" y="${n(top + 14 * s)}" width="${n(16 * s)}" height="${n(14 * s)}" fill="#FFE7A8"/>`,
    `<rect x="${n(left + w - 26 * s)}" y="${n(top + 14 * s)}" width="${n(16 * s)}" height="${n(14 * s)}" fill="#FFE7A8"/>`,
  ];
  if (solar) {
    // Two panels on the lit side of the roof.
    const p = (t) => [left - 10 * s + (x - left + 10 * s) * t, top + 2 * s + (roofPeak - top - 2 * s) * t];
    // p(t) walks the left roof edge from eave (t = 0) to peak (t = 1). At s = 1 the eave is (x -
    // 52, top + 2), so 0.25 gives (x - 39, top - 8.5) and 0.75 gives (x - 13, top - 29.5).
    const [ax, ay] = p(0.25);
    const [bx, by] = p(0.75);
    parts.push(
      `<path d="M${n(ax)} ${n(ay)}L${n(bx)} ${n(by)}L${n(bx + 16 * s)} ${n(by + 12 * s)}L${n(ax + 16 * s)} ${n(ay + 12 * s)}Z" fill="${SHADES.blueDeep}" stroke="${SHADES.blueLight}" stroke-width="${n(1.5 * s)}"/>`,
    );
  }
  return `<g>${parts.join('')}</g>`;
}

function turbine(x, ground, s, angle, color = '#F4FAF7') {
  const hub = ground - 230 * s;
  // A blade is drawn upward from the origin, so rotate() pivots on its root; the enclosing group's
  // translate then carries that origin to the hub.
  const blade = (a) =>
    `<path d="M0 0C${n(8 * s)} ${n(-30 * s)} ${n(6 * s)} ${n(-110 * s)} 0 ${n(-128 * s)}C${n(-5 * s)} ${n(-110 * s)} ${n(-7 * s)} ${n(-30 * s)} 0 0Z" fill="${color}" transform="rotate(${a})"/>`;
  return `<g>
<path d="M${n(x - 7 * s)} ${n(ground)}L${n(x - 3 * s)} ${n(hub)}H${n(x + 3 * s)}L${n(x + 7 * s)} ${n(ground)}Z" fill="${color}"/>
<g transform="translate(${n(x)} ${n(hub)})">${blade(angle)}${blade(angle + 120)}${blade(angle + 240)}<circle r="${n(7 * s)}" fill="#C9DDD4"/></g>
</g>`;
}

/** The background as an SVG document (render it to JPEG). */
export function backgroundSvg() {
  const W = BG_WIDTH;
  const H = BG_HEIGHT;
  // The same ridge functions shape the hills and give the ground height for what stands on them,
  // so changing a wave moves both together.
  const far = ridge(610, [
    [38, 900, 0.4],
    [18, 420, 1.9],
  ]);
  const mid = ridge(700, [
    [46, 1300, 2.2],
    [20, 520, 0.3],
  ]);
  const near = ridge(820, [
    [52, 1700, 4.1],
    [16, 610, 1.2],
  ]);
  const front = ridge(985, [
    [44, 1500, 0.9],
    [14, 480, 2.6],
  ]);

  // Order here is paint order: later entries cover earlier ones, so the scene is built from back
  // to front.
  const parts = [];
  parts.push(`<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#2F8C86"/><stop offset="0.55" stop-color="#6DBBA7"/><stop offset="1" stop-color="#B5DEC4"/>
</linearGradient>
<radialGradient id="sun" cx="0.72" cy="0.2" r="0.35"><stop offset="0" stop-color="#FFF6D8" stop-opacity="0.35"/><stop offset="1" stop-color="#FFF6D8" stop-opacity="0"/></radialGradient>
<linearGradient id="field" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3FAE6E"/><stop offset="1" stop-color="#23884F"/></linearGradient>
<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#062B24" stop-opacity="0"/><stop offset="1" stop-color="#062B24" stop-opacity="0.5"/></radialGradient>
</defs>`);
  parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);
  parts.push(`<rect width="${W}" height="${H}" fill="url(#sun)"/>`);
  parts.push(
    cloud(300, 190, 1.2, 0.4),
    cloud(1000, 120, 0.9, 0.32),
    cloud(1540, 260, 1.1, 0.36),
    cloud(720, 330, 0.7, 0.25),
  );

  // Far ridge with a line of turbines.
  parts.push(`<path d="${hillPath(far)}" fill="#8CC7A4"/>`);
  // Each row is x, scale and first blade angle; the other two blades follow at 120° steps, so 10
  // also gives 130 and 250.
  for (const [x, s, a] of [
    [560, 0.8, 10],
    [700, 0.95, 55],
    [1270, 0.9, 85],
    [1420, 0.75, 30],
  ]) {
    // The 6 pixels set the tower's foot below the crest, so it does not appear to float where the
    // ridge slopes.
    parts.push(turbine(x, far(x) + 6, s, a, '#EEF7F2'));
  }
  parts.push(`<path d="${hillPath(mid)}" fill="#63B585"/>`);
  for (const x of [150, 210, 1650, 1710, 1780]) parts.push(pine(x, mid(x) + 8, 0.8, '#3C9763', '#2F8455'));

  // The village on the middle slope.
  const village = [
    [760, { wall: '#FFF6E8', roof: COLORS.orange, roofShade: SHADES.orangeDeep, solar: true }],
    [880, { wall: '#EAF6FB', roof: COLORS.darkBlue, roofShade: SHADES.darkBlueDeep }],
    [1000, { wall: '#FFF6E8', roof: SHADES.red, roofShade: SHADES.redDeep, solar: true }],
    [1130, { wall: '#EAF6FB', roof: COLORS.orange, roofShade: SHADES.orangeDeep }],
  ];
  // This hill must come before the houses, which take their ground from near(x); painted after
  // them it would hide the foot of their walls.
  parts.push(`<path d="${hillPath(near)}" fill="#4CAF74"/>`);
  for (const [x, style] of village) parts.push(house(x, near(x) + 10, 1.05, style));
  // Painted after the houses, so the tree at 945 overlaps the left eave of the house at 1000,
  // which starts at about 945.4.
  for (const x of [690, 945, 1210, 1260]) parts.push(roundTree(x, near(x) + 12, 1, '#2E9A5E', '#258650'));
  for (const x of [320, 420, 1500, 1580]) parts.push(roundTree(x, near(x) + 12, 1.2, '#2E9A5E', '#258650'));

  parts.push(`<path d="${hillPath(front)}" fill="url(#field)"/>`);
  for (const x of [120, 260, 1660, 1820]) parts.push(roundTree(x, front(x) + 20, 1.7, '#23884F', '#1C7443'));
  // Field rows in the foreground, low contrast.
  for (let i = 0; i < 5; i++) {
    // Row ends sit at 1060, 1094, 1128, 1162 and 1196, all below the front ridge's lowest possible
    // point, 985 + 44 + 14 = 1043. The control point 40 higher lifts each row's middle by 20.
    const y = 1060 + i * 34;
    parts.push(
      `<path d="M-20 ${y}Q960 ${y - 40} ${W + 20} ${y}" stroke="#2F9A5D" stroke-width="10" fill="none" opacity="0.55"/>`,
    );
  }
  // A lane from the village down to the viewer, widening with the perspective.
  parts.push(
    `<path d="M948 ${n(near(948) + 14)}C930 900 880 930 860 990C835 1065 930 1120 880 ${H + 10}H1080C1090 1110 985 1060 1000 990C1012 935 990 900 972 ${n(near(972) + 14)}Z" fill="#CFE2A6" opacity="0.6"/>`,
  );
  // Shade the edges a little, and the whole scene a touch, for white text.
  parts.push(`<rect width="${W}" height="${H}" fill="#0B4A3A" opacity="0.16"/>`);
  // Comes last so that it darkens everything beneath it. It is clear out to 55% of its radius,
  // then deepens toward the corners.
  parts.push(`<rect width="${W}" height="${H}" fill="url(#vignette)"/>`);
  return svgDoc(W, H, parts.join('\n'));
}
