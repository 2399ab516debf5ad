// Drawing pieces shared by the pictures: the three tracks' symbols (gear, leaf, people), the emblem
// made of them, money, a QR-coded card, and a few SVG helpers. Every function returns SVG markup.
import { COLORS, SHADES } from '../lib/palette.mjs';

const n = (v) => Number(v.toFixed(2));

export function svgDoc(width, height, body, { viewBox } = {}) {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">\n${body}\n</svg>`;
}

/** Points of a regular star or gear outline as an SVG path, `count` teeth between r1 and r2. */
export function gearPath(cx, cy, rOuter, rRoot, count, toothShare = 0.5) {
  const step = (Math.PI * 2) / count;
  const pts = [];
  for (let i = 0; i < count; i++) {
    const a = i * step - Math.PI / 2;
    const half = (step * toothShare) / 2;
    // Tooth flanks lean in slightly so the gear reads as machined, not as a star.
    pts.push(
      [a - half * 1.25, rRoot],
      [a - half * 0.8, rOuter],
      [a + half * 0.8, rOuter],
      [a + half * 1.25, rRoot],
    );
  }
  const d = pts.map(([a, r], i) => `${i ? 'L' : 'M'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  return `${d.join('')}Z`;
}

export function starPath(cx, cy, rOuter, rInner, count = 5, rotation = 0) {
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    const a = (i * Math.PI) / count - Math.PI / 2 + rotation;
    const r = i % 2 ? rInner : rOuter;
    pts.push(`${i ? 'L' : 'M'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `${pts.join('')}Z`;
}

/**
 * A leaf from its stem at (0, 0) pointing up, `length` long, drawn in its own frame; place it with
 * `transform`. Returns the blade, its midrib and veins.
 */
export function leaf({ length, width, fill, rib, transform = '', veins = 3 }) {
  const w = width / 2;
  const blade = `M0 0C${n(w * 1.25)} ${n(-length * 0.2)} ${n(w * 1.15)} ${n(-length * 0.78)} 0 ${n(-length)}C${n(-w * 1.15)} ${n(-length * 0.78)} ${n(-w * 1.25)} ${n(-length * 0.2)} 0 0Z`;
  const lines = [`M0 ${n(-length * 0.02)}L0 ${n(-length * 0.86)}`];
  for (let i = 1; i <= veins; i++) {
    const y = -length * (0.18 + (0.58 * i) / (veins + 1));
    const dx = w * (0.78 - 0.12 * i);
    lines.push(`M0 ${n(y)}L${n(dx)} ${n(y - length * 0.14)}M0 ${n(y)}L${n(-dx)} ${n(y - length * 0.14)}`);
  }
  const ribWidth = n(Math.max(1.5, width * 0.055));
  return `<g transform="${transform}"><path d="${blade}" fill="${fill}"/><path d="${lines.join('')}" stroke="${rib}" stroke-width="${ribWidth}" stroke-linecap="round" fill="none"/></g>`;
}

/** A person as a head and rounded shoulders, standing on (cx, base), `h` tall. */
export function person(cx, base, h, fill, outline) {
  const head = h * 0.21;
  const shoulderW = h * 0.36;
  const bodyTop = base - h * 0.52;
  const body = `M${n(cx - shoulderW)} ${n(base)}L${n(cx - shoulderW)} ${n(bodyTop + shoulderW * 0.8)}Q${n(cx - shoulderW)} ${n(bodyTop)} ${n(cx)} ${n(bodyTop)}Q${n(cx + shoulderW)} ${n(bodyTop)} ${n(cx + shoulderW)} ${n(bodyTop + shoulderW * 0.8)}L${n(cx + shoulderW)} ${n(base)}Z`;
  const stroke = outline
    ? ` stroke="${outline.color}" stroke-width="${outline.width}" paint-order="stroke"`
    : '';
  return `<path d="${body}" fill="${fill}"${stroke}/><circle cx="${n(cx)}" cy="${n(base - h + head)}" r="${n(head)}" fill="${fill}"${stroke}/>`;
}

/** Three people, the middle one taller: the society track. */
export function people(cx, base, h, { fill = COLORS.orange, side = SHADES.orangeLight, outline } = {}) {
  return [
    person(cx - h * 0.42, base, h * 0.78, side, outline),
    person(cx + h * 0.42, base, h * 0.78, side, outline),
    person(cx, base, h, fill, outline),
  ].join('');
}

/** The game's emblem: a blue gear (economy) holding a green leaf (environment) over orange people (society). */
export function emblem(cx, cy, r, { ring = true, id = 'emblem' } = {}) {
  const parts = [];
  if (ring) {
    // A soft white halo keeps the emblem crisp over the green background.
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${n(r * 1.02)}" fill="${COLORS.white}"/>`);
  }
  parts.push(
    `<path d="${gearPath(cx, cy, r * 0.98, r * 0.84, 12, 0.5)}" fill="${COLORS.blue}" stroke="${COLORS.blue}" stroke-width="${n(r * 0.03)}" stroke-linejoin="round"/>`,
  );
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${n(r * 0.8)}" fill="${SHADES.blueDeep}"/>`);
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${n(r * 0.72)}" fill="${COLORS.white}"/>`);
  // Sky-blue disc behind the motifs, cut by a green hill.
  parts.push(`<clipPath id="${id}-clip"><circle cx="${cx}" cy="${cy}" r="${n(r * 0.66)}"/></clipPath>`);
  parts.push(`<g clip-path="url(#${id}-clip)">`);
  parts.push(
    `<rect x="${n(cx - r)}" y="${n(cy - r)}" width="${n(2 * r)}" height="${n(2 * r)}" fill="#E3F6FC"/>`,
  );
  parts.push(
    `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.98)}" rx="${n(r * 0.95)}" ry="${n(r * 0.5)}" fill="${SHADES.greenLight}"/>`,
  );
  parts.push(people(cx, cy + r * 0.64, r * 0.5, { outline: { color: COLORS.white, width: n(r * 0.04) } }));
  parts.push('</g>');
  parts.push(
    leaf({
      length: r * 0.78,
      width: r * 0.44,
      fill: COLORS.green,
      rib: COLORS.darkGreen,
      transform: `translate(${n(cx - r * 0.04)} ${n(cy + r * 0.12)}) rotate(28)`,
    }),
  );
  parts.push(
    leaf({
      length: r * 0.52,
      width: r * 0.3,
      fill: COLORS.darkGreen,
      rib: SHADES.greenLight,
      veins: 2,
      transform: `translate(${n(cx - r * 0.06)} ${n(cy + r * 0.14)}) rotate(-38)`,
    }),
  );
  return `<g>${parts.join('\n')}</g>`;
}

/** A banknote centred on (cx, cy), `w` wide, slightly turned. */
export function banknote(cx, cy, w, { rotate = 0, fill = COLORS.green, dark = COLORS.darkGreen } = {}) {
  const h = w * 0.52;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const r = h * 0.36;
  return `<g transform="rotate(${rotate} ${n(cx)} ${n(cy)})">
<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.1)}" fill="${fill}" stroke="${dark}" stroke-width="${n(w * 0.035)}"/>
<rect x="${n(x + w * 0.07)}" y="${n(y + h * 0.14)}" width="${n(w * 0.86)}" height="${n(h * 0.72)}" rx="${n(h * 0.06)}" fill="none" stroke="${SHADES.greenLight}" stroke-width="${n(w * 0.02)}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${SHADES.greenLight}"/>
<text x="${n(cx)}" y="${n(cy + r * 0.52)}" text-anchor="middle" font-family="'Alfa Slab One'" font-size="${n(r * 1.5)}" fill="${dark}">$</text>
<circle cx="${n(x + w * 0.17)}" cy="${n(cy)}" r="${n(h * 0.09)}" fill="${SHADES.greenLight}"/>
<circle cx="${n(x + w * 0.83)}" cy="${n(cy)}" r="${n(h * 0.09)}" fill="${SHADES.greenLight}"/>
</g>`;
}

/** A gold coin with a "$", radius r. */
export function coin(cx, cy, r) {
  return `<g>
<circle cx="${n(cx)}" cy="${n(cy + r * 0.12)}" r="${n(r)}" fill="${SHADES.goldDeep}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${SHADES.gold}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="none" stroke="${SHADES.goldDeep}" stroke-width="${n(r * 0.09)}"/>
<text x="${n(cx)}" y="${n(cy + r * 0.38)}" text-anchor="middle" font-family="'Alfa Slab One'" font-size="${n(r * 1.1)}" fill="${SHADES.goldDeep}">$</text>
</g>`;
}

/**
 * A QR-like module pattern in a square at (x, y) of side `size`: three finder squares and a fixed
 * scatter of modules, so every picture of a card shows the same code.
 */
export function qrPattern(x, y, size, color = COLORS.darkBlue) {
  const cells = 21;
  const c = size / cells;
  const parts = [];
  const finder = (fx, fy) => {
    parts.push(
      `<rect x="${n(x + fx * c)}" y="${n(y + fy * c)}" width="${n(7 * c)}" height="${n(7 * c)}" fill="${color}"/>`,
      `<rect x="${n(x + (fx + 1) * c)}" y="${n(y + (fy + 1) * c)}" width="${n(5 * c)}" height="${n(5 * c)}" fill="${COLORS.white}"/>`,
      `<rect x="${n(x + (fx + 2) * c)}" y="${n(y + (fy + 2) * c)}" width="${n(3 * c)}" height="${n(3 * c)}" fill="${color}"/>`,
    );
  };
  finder(0, 0);
  finder(14, 0);
  finder(0, 14);
  // A small linear congruential generator: a fixed, reproducible scatter.
  let seed = 20240611;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const path = [];
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      const inFinder = (row < 8 && col < 8) || (row < 8 && col > 12) || (row > 12 && col < 8);
      if (inFinder || next() < 0.5) continue;
      path.push(`M${n(x + col * c)} ${n(y + row * c)}h${n(c)}v${n(c)}h${n(-c)}Z`);
    }
  }
  parts.push(`<path d="${path.join('')}" fill="${color}"/>`);
  return parts.join('');
}

/** A game card (white, rounded, a coloured band on top, a QR code), `w` wide, in its own frame. */
export function qrCard(w, { band = COLORS.green } = {}) {
  const h = w * 1.36;
  const r = w * 0.08;
  const q = w * 0.66;
  return `<rect x="0" y="0" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${COLORS.white}" stroke="${COLORS.darkBlue}" stroke-width="${n(w * 0.035)}"/>
<path d="M${n(r)} 0H${n(w - r)}Q${n(w)} 0 ${n(w)} ${n(r)}V${n(h * 0.16)}H0V${n(r)}Q0 0 ${n(r)} 0Z" fill="${band}"/>
<circle cx="${n(w * 0.5)}" cy="${n(h * 0.16)}" r="${n(w * 0.1)}" fill="${COLORS.white}" stroke="${band}" stroke-width="${n(w * 0.035)}"/>
${qrPattern((w - q) / 2, h * 0.32, q)}
<rect x="${n(w * 0.2)}" y="${n(h * 0.87)}" width="${n(w * 0.6)}" height="${n(h * 0.045)}" rx="${n(h * 0.02)}" fill="${SHADES.blueLight}"/>`;
}
