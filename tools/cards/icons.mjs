// Flat pictograms for the card faces, each drawn in a 100 x 100 box: `c` is the ink colour and
// `b` the colour of the band behind it (used for cut-outs such as windows).
const I = {
  // Later shapes cover earlier ones, so the windows in `b` must follow the silhouette. The smoke
  // uses the ink at low opacity, which lets it tint whatever lies behind it.
  factory: (c, b) => `
    <path d="M8 90 V50 L28 62 V50 L48 62 V50 L66 62 V22 H82 V90 Z" fill="${c}"/>
    <circle cx="78" cy="12" r="5" fill="${c}" opacity="0.45"/><circle cx="88" cy="6" r="4" fill="${c}" opacity="0.3"/>
    <rect x="16" y="70" width="10" height="10" fill="${b}"/><rect x="36" y="70" width="10" height="10" fill="${b}"/>
    <rect x="56" y="70" width="10" height="10" fill="${b}"/>`,
  // Drawings without cut-outs take only `c`. `iconSvg` passes both colours to each drawing, and
  // the second is then ignored.
  chimney: (c) => `
    <path d="M22 90 Q32 58 25 24 H57 Q50 58 60 90 Z" fill="${c}"/>
    <circle cx="44" cy="14" r="8" fill="${c}" opacity="0.4"/><circle cx="58" cy="8" r="6" fill="${c}" opacity="0.28"/>
    <rect x="64" y="62" width="28" height="28" fill="${c}"/><rect x="72" y="46" width="8" height="18" fill="${c}"/>`,
  // Each value of `p` places four pins, one per side: 34 gives lines at x 34 above and below and
  // at y 34 left and right. The round caps add 2.5 to each end, so a pin that stops at 22 still
  // touches the body at 24.
  chip: (c, b) => `
    <rect x="24" y="24" width="52" height="52" rx="6" fill="${c}"/>
    <rect x="38" y="38" width="24" height="24" rx="3" fill="${b}"/>
    <g stroke="${c}" stroke-width="5" stroke-linecap="round">
      ${[34, 50, 66].map((p) => `<line x1="${p}" y1="10" x2="${p}" y2="22"/><line x1="${p}" y1="78" x2="${p}" y2="90"/><line x1="10" y1="${p}" x2="22" y2="${p}"/><line x1="78" y1="${p}" x2="90" y2="${p}"/>`).join('')}
    </g>`,
  // The awning's scallops have control points at y 50, but a quadratic curve reaches only half way
  // there, to 45. That is just enough to overlap the wall, which starts at 44.
  shop: (c, b) => `
    <rect x="14" y="44" width="72" height="46" fill="${c}"/>
    <path d="M10 26 H90 V40 Q84 50 78 40 Q72 50 66 40 Q60 50 54 40 Q48 50 42 40 Q36 50 30 40 Q24 50 18 40 Q14 48 10 40 Z" fill="${c}"/>
    <rect x="24" y="58" width="22" height="32" fill="${b}"/><rect x="54" y="58" width="24" height="18" fill="${b}"/>`,
  anchor: (c) => `
    <g fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round">
      <circle cx="50" cy="18" r="8"/><line x1="50" y1="26" x2="50" y2="88"/><line x1="32" y1="40" x2="68" y2="40"/>
      <path d="M16 60 Q20 88 50 88 Q80 88 84 60"/>
    </g>`,
  // Each tower has its own column of windows. The first row sits 10 below the roof and rows are 14
  // apart, so a change to a tower's height also needs a change to its list of rows.
  towers: (c, b) => `
    <rect x="10" y="40" width="24" height="52" fill="${c}"/><rect x="38" y="10" width="26" height="82" fill="${c}"/>
    <rect x="68" y="28" width="22" height="64" fill="${c}"/>
    ${[20, 34, 48, 62, 76].map((y) => `<rect x="44" y="${y}" width="14" height="6" fill="${b}"/>`).join('')}
    ${[50, 64, 78].map((y) => `<rect x="16" y="${y}" width="12" height="6" fill="${b}"/>`).join('')}
    ${[38, 52, 66, 80].map((y) => `<rect x="73" y="${y}" width="12" height="6" fill="${b}"/>`).join('')}`,
  umbrella: (c) => `
    <path d="M12 46 Q50 0 88 46 Z" fill="${c}"/><rect x="47" y="40" width="6" height="46" fill="${c}"/>
    <path d="M6 92 Q28 80 50 88 Q72 96 94 86 V96 H6 Z" fill="${c}" opacity="0.55"/>`,
  // The wheels are drawn last with an outline in the band colour, which cuts a ring out of the
  // body. Without it they would merge with the car, since both have the same ink.
  car: (c, b) => `
    <path d="M8 72 V58 Q10 52 18 50 L30 32 H68 L82 50 Q92 52 92 60 V72 Z" fill="${c}"/>
    <path d="M36 38 H50 V50 H28 Z M56 38 H66 L76 50 H56 Z" fill="${b}"/>
    <circle cx="28" cy="74" r="10" fill="${c}" stroke="${b}" stroke-width="4"/>
    <circle cx="72" cy="74" r="10" fill="${c}" stroke="${b}" stroke-width="4"/>`,
  // The snow cap shares the peak at (38, 24) and its sides stay just inside the slopes. Moving the
  // peak means moving the cap with it, or it would show outside the mountain.
  mountain: (c, b) => `
    <path d="M4 90 L38 24 L58 62 L70 44 L96 90 Z" fill="${c}"/><path d="M38 24 L48 44 L42 40 L34 46 L30 40 Z" fill="${b}"/>`,
  // The three lane marks grow towards the bottom, from 3 units wide at the top of the first to 14
  // at the foot of the last, to give the road its perspective.
  road: (c, b) => `
    <path d="M38 8 H62 L92 92 H8 Z" fill="${c}"/>
    <path d="M48.5 14 H51.5 L52.5 30 H47.5 Z M47 40 H53 L54.5 60 H45.5 Z M45 70 H55 L57 92 H43 Z" fill="${b}"/>`,
  fish: (c, b) => `
    <path d="M10 50 Q40 16 72 50 Q40 84 10 50 Z" fill="${c}"/><path d="M68 50 L92 30 V70 Z" fill="${c}"/>
    <circle cx="26" cy="46" r="4" fill="${b}"/>`,
  // 24 corners, 15 degrees apart, alternate between radius 44 and 34, which makes 12 teeth. Corner
  // 0 is at 94.0,50.0 and corner 1 at 82.8,58.8. The number of corners must stay even and the
  // angle step must match it, or the outline would not close evenly.
  saw: (c, b) => `
    <polygon points="${Array.from({ length: 24 }, (_, i) => {
      const r = i % 2 ? 34 : 44;
      const a = (i * Math.PI) / 12;
      return `${(50 + r * Math.cos(a)).toFixed(1)},${(50 + r * Math.sin(a)).toFixed(1)}`;
    }).join(' ')}" fill="${c}"/>
    <circle cx="50" cy="50" r="10" fill="${b}"/>`,
  flame: (c, b) => `
    <path d="M50 6 Q62 30 76 44 Q90 62 78 80 Q66 96 50 96 Q32 96 22 80 Q12 62 26 44 Q34 56 40 50 Q34 28 50 6 Z" fill="${c}"/>
    <path d="M50 56 Q58 66 62 74 Q64 88 50 90 Q36 88 38 74 Q42 66 50 56 Z" fill="${b}"/>`,
  box: (c, b) => `
    <path d="M12 30 L50 12 L88 30 V74 L50 92 L12 74 Z" fill="${c}"/>
    <path d="M12 30 L50 48 L88 30 M50 48 V92" fill="none" stroke="${b}" stroke-width="4"/>`,
  beam: (c) => `<path d="M14 14 H86 V30 H60 V70 H86 V86 H14 V70 H40 V30 H14 Z" fill="${c}"/>`,
  rocket: (c, b) => `
    <path d="M50 4 Q72 24 68 62 H32 Q28 24 50 4 Z" fill="${c}"/><circle cx="50" cy="34" r="8" fill="${b}"/>
    <path d="M32 48 L18 70 H34 Z M68 48 L82 70 H66 Z" fill="${c}"/>
    <path d="M40 66 H60 L50 94 Z" fill="${c}" opacity="0.5"/>`,
  bulb: (c, b) => `
    <path d="M50 12 Q76 12 76 40 Q76 54 62 64 V72 H38 V64 Q24 54 24 40 Q24 12 50 12 Z" fill="${c}"/>
    <rect x="38" y="76" width="24" height="6" rx="2" fill="${c}"/><rect x="42" y="86" width="16" height="6" rx="2" fill="${c}"/>
    <path d="M42 46 L50 34 L58 46" fill="none" stroke="${b}" stroke-width="4"/>`,
  // The grid lines follow the slanted sides of the panel. The cross line at y 52 is half way up,
  // where the sides are at x 17 and 77, so it ends exactly on them.
  solar: (c, b) => `
    <circle cx="78" cy="20" r="12" fill="${c}" opacity="0.6"/>
    <path d="M8 70 L26 34 H86 L68 70 Z" fill="${c}"/>
    <path d="M28 34 L10 70 M46 34 L30 70 M66 34 L50 70 M17 52 H77" fill="none" stroke="${b}" stroke-width="3"/>
    <rect x="44" y="70" width="8" height="20" fill="${c}"/>`,
  // One blade is drawn upwards from the hub and repeated at 120 degree steps. The rotation centre
  // must stay equal to the hub's centre, (50, 36), or the blades would come away from it.
  wind: (c) => `
    <path d="M47 40 H53 L56 94 H44 Z" fill="${c}"/><circle cx="50" cy="36" r="6" fill="${c}"/>
    ${[0, 120, 240].map((a) => `<path d="M50 36 Q56 20 50 2 Q44 20 50 36 Z" fill="${c}" transform="rotate(${a} 50 36)"/>`).join('')}`,
  // Each head is centred on the top of its stem, at x 26, 52 and 74. In the water line, `T`
  // mirrors the previous control point, so crests and troughs alternate without being spelled out.
  reeds: (c) => `
    <g stroke="${c}" stroke-width="4" stroke-linecap="round">
      <line x1="30" y1="80" x2="26" y2="28"/><line x1="50" y1="80" x2="52" y2="18"/><line x1="70" y1="80" x2="74" y2="34"/>
    </g>
    <rect x="22" y="28" width="8" height="20" rx="4" fill="${c}"/><rect x="48" y="18" width="8" height="20" rx="4" fill="${c}"/>
    <rect x="70" y="34" width="8" height="20" rx="4" fill="${c}"/>
    <path d="M4 84 Q16 76 28 84 T52 84 T76 84 T100 84 V94 H4 Z" fill="${c}" opacity="0.55"/>`,
  recycle: (c) => `
    <g fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round">
      <path d="M26 62 A26 26 0 0 1 44 26"/><path d="M62 28 A26 26 0 0 1 74 62"/><path d="M60 78 A26 26 0 0 1 30 74"/>
    </g>
    <path d="M40 14 L58 26 L40 38 Z" fill="${c}"/><path d="M86 58 L76 78 L64 62 Z" fill="${c}"/>
    <path d="M22 84 L16 62 L36 66 Z" fill="${c}"/>`,
  // The three crown circles overlap at full opacity and read as one shape. Giving them an opacity
  // of their own would make the overlaps show as darker patches.
  tree: (c) => `
    <rect x="45" y="58" width="10" height="34" fill="${c}"/>
    <circle cx="50" cy="36" r="24" fill="${c}"/><circle cx="30" cy="52" r="16" fill="${c}"/><circle cx="70" cy="52" r="16" fill="${c}"/>`,
  // The lower half is an arc of radius 30, half the distance from x 20 to 80, so it is an exact
  // semicircle.
  drop: (c, b) => `
    <path d="M50 6 Q80 46 80 62 A30 30 0 0 1 20 62 Q20 46 50 6 Z" fill="${c}"/>
    <path d="M34 62 A16 16 0 0 0 46 78" fill="none" stroke="${b}" stroke-width="5" stroke-linecap="round"/>`,
  bike: (c) => `
    <g fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
      <circle cx="24" cy="66" r="18"/><circle cx="76" cy="66" r="18"/>
      <path d="M24 66 L40 36 H66 L76 66 M40 36 L50 66 L66 36 M34 28 H46 M62 26 H72"/>
    </g>`,
  bus: (c, b) => `
    <rect x="12" y="14" width="76" height="66" rx="10" fill="${c}"/>
    <rect x="20" y="24" width="60" height="26" rx="3" fill="${b}"/>
    <circle cx="26" cy="66" r="5" fill="${b}"/><circle cx="74" cy="66" r="5" fill="${b}"/>
    <rect x="20" y="80" width="14" height="10" fill="${c}"/><rect x="66" y="80" width="14" height="10" fill="${c}"/>`,
  // The bent line on top needs fill="none", as SVG would otherwise fill the area it spans in
  // black. The last path can go without because each of its pieces is a single straight segment
  // that encloses nothing.
  tram: (c, b) => `
    <path d="M36 4 L50 16 L64 4" fill="none" stroke="${c}" stroke-width="4"/>
    <rect x="16" y="18" width="68" height="62" rx="12" fill="${c}"/>
    <rect x="24" y="28" width="24" height="24" rx="3" fill="${b}"/><rect x="52" y="28" width="24" height="24" rx="3" fill="${b}"/>
    <path d="M10 92 H90 M30 80 L22 92 M70 80 L78 92" stroke="${c}" stroke-width="5"/>`,
  leaf: (c, b) => `
    <path d="M16 84 Q10 20 86 14 Q92 84 16 84 Z" fill="${c}"/>
    <path d="M18 82 Q44 52 70 30" fill="none" stroke="${b}" stroke-width="4" stroke-linecap="round"/>`,
  house: (c, b) => `
    <path d="M6 48 L50 10 L94 48 H82 V92 H18 V48 Z" fill="${c}"/>
    <rect x="42" y="62" width="16" height="30" fill="${b}"/><rect x="26" y="56" width="12" height="12" fill="${b}"/>
    <rect x="62" y="56" width="12" height="12" fill="${b}"/>`,
  // The three rows are the same curve moved down by 24 each time, so a change to one should be
  // made in all.
  waves: (c) => `
    <g fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round">
      <path d="M6 30 Q18 18 30 30 T54 30 T78 30 T96 26"/><path d="M6 54 Q18 42 30 54 T54 54 T78 54 T96 50"/>
      <path d="M6 78 Q18 66 30 78 T54 78 T78 78 T96 74"/>
    </g>`,
  sprout: (c) => `
    <path d="M48 86 V44 H52 V86 Z" fill="${c}"/>
    <path d="M50 50 Q18 50 14 20 Q46 18 50 50 Z" fill="${c}"/><path d="M50 44 Q56 10 88 12 Q86 44 50 44 Z" fill="${c}"/>
    <path d="M14 94 Q50 70 86 94 Z" fill="${c}" opacity="0.6"/>`,
  dam: (c) => `
    <path d="M44 12 H62 L86 92 H44 Z" fill="${c}"/>
    <path d="M4 30 Q12 24 20 30 T36 30 V92 H4 Z" fill="${c}" opacity="0.45"/>
    <path d="M86 92 Q90 80 96 84 V92 Z" fill="${c}" opacity="0.45"/>`,
  // The circles and the rounded bar merge into one cloud with a flat base at y 56. The drops start
  // 10 lower, and each leans 6 units to the left.
  rain: (c) => `
    <circle cx="34" cy="38" r="16" fill="${c}"/><circle cx="56" cy="30" r="20" fill="${c}"/><circle cx="74" cy="42" r="14" fill="${c}"/>
    <rect x="20" y="40" width="66" height="16" rx="8" fill="${c}"/>
    <g stroke="${c}" stroke-width="5" stroke-linecap="round"><line x1="32" y1="66" x2="26" y2="82"/>
    <line x1="52" y1="66" x2="46" y2="88"/><line x1="72" y1="66" x2="66" y2="82"/></g>`,
  battery: (c, b) => `
    <rect x="26" y="18" width="48" height="74" rx="8" fill="${c}"/><rect x="40" y="8" width="20" height="12" rx="3" fill="${c}"/>
    <path d="M54 30 L38 58 H50 L46 80 L62 50 H50 Z" fill="${b}"/>`,
  cross: (c) => `<path d="M38 10 H62 V38 H90 V62 H62 V90 H38 V62 H10 V38 H38 Z" fill="${c}"/>`,
  cap: (c) => `
    <path d="M50 14 L96 36 L50 58 L4 36 Z" fill="${c}"/><path d="M24 48 V70 Q50 88 76 70 V48 L50 60 Z" fill="${c}"/>
    <path d="M88 40 V70" stroke="${c}" stroke-width="4"/><circle cx="88" cy="74" r="5" fill="${c}"/>`,
  book: (c, b) => `
    <path d="M50 24 Q30 12 6 16 V82 Q30 78 50 90 Q70 78 94 82 V16 Q70 12 50 24 Z" fill="${c}"/>
    <path d="M50 26 V86" stroke="${b}" stroke-width="4"/>
    <path d="M16 32 Q30 30 42 36 M16 48 Q30 46 42 52 M58 36 Q70 30 84 32 M58 52 Q70 46 84 48" fill="none" stroke="${b}" stroke-width="3"/>`,
  ball: (c, b) => `
    <circle cx="50" cy="50" r="40" fill="${c}"/>
    <path d="M10 50 H90 M50 10 V90 M22 22 Q40 50 22 78 M78 22 Q60 50 78 78" fill="none" stroke="${b}" stroke-width="4"/>`,
  people: (c) => `
    <circle cx="34" cy="30" r="14" fill="${c}"/><circle cx="68" cy="34" r="12" fill="${c}"/>
    <path d="M8 90 Q8 50 34 50 Q60 50 60 90 Z" fill="${c}"/><path d="M56 90 Q58 56 68 54 Q92 54 92 90 Z" fill="${c}" opacity="0.75"/>`,
  palette: (c, b) => `
    <path d="M50 8 Q94 8 94 48 Q94 70 74 68 Q62 66 64 78 Q66 92 50 92 Q6 92 6 50 Q6 8 50 8 Z" fill="${c}"/>
    <circle cx="30" cy="40" r="8" fill="${b}"/><circle cx="50" cy="26" r="8" fill="${b}"/><circle cx="72" cy="36" r="8" fill="${b}"/>
    <circle cx="32" cy="66" r="8" fill="${b}"/>`,
  heart: (c) =>
    `<path d="M50 90 Q10 62 8 38 Q8 14 30 14 Q44 14 50 28 Q56 14 70 14 Q92 14 92 38 Q90 62 50 90 Z" fill="${c}"/>`,
  swing: (c) => `
    <path d="M8 92 L28 10 H72 L92 92" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M42 12 V64 M58 12 V64" stroke="${c}" stroke-width="4"/><rect x="36" y="62" width="28" height="8" rx="3" fill="${c}"/>`,
  // Ten corners alternate between radius 44 and 18, starting at -90 degrees so that one point
  // faces up. The centre is at y 54 because a five-pointed star reaches less far down than up: it
  // spans about 10 to 89.6, which centres it in the box.
  star: (c) => `
    <polygon points="${Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 ? 18 : 44;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return `${(50 + r * Math.cos(a)).toFixed(1)},${(54 + r * Math.sin(a)).toFixed(1)}`;
    }).join(' ')}" fill="${c}"/>`,
  shield: (c, b) => `
    <path d="M50 6 L88 20 Q88 70 50 94 Q12 70 12 20 Z" fill="${c}"/>
    <path d="M32 50 L46 64 L70 38" fill="none" stroke="${b}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  columns: (c) => `
    <path d="M6 34 L50 8 L94 34 Z" fill="${c}"/><rect x="10" y="36" width="80" height="6" fill="${c}"/>
    ${[16, 36, 56, 76].map((x) => `<rect x="${x}" y="46" width="8" height="36" fill="${c}"/>`).join('')}
    <rect x="6" y="84" width="88" height="8" fill="${c}"/>`,
  // The order matters: the smaller ellipse in `b` hollows out the larger one, and the pitch
  // markings in `c` are then drawn on top of it.
  stadium: (c, b) => `
    <ellipse cx="50" cy="54" rx="46" ry="34" fill="${c}"/><ellipse cx="50" cy="54" rx="30" ry="20" fill="${b}"/>
    <path d="M50 34 V74" stroke="${c}" stroke-width="3"/><circle cx="50" cy="54" r="6" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M10 20 V38 M90 20 V38" stroke="${c}" stroke-width="4"/>`,
  train: (c, b) => `
    <path d="M22 78 V30 Q22 8 50 8 Q78 8 78 30 V78 Z" fill="${c}"/>
    <path d="M30 22 Q50 14 70 22 V44 H30 Z" fill="${b}"/>
    <circle cx="34" cy="62" r="5" fill="${b}"/><circle cx="66" cy="62" r="5" fill="${b}"/>
    <path d="M30 78 L18 94 M70 78 L82 94 M24 88 H76" stroke="${c}" stroke-width="5"/>`,
  plane: (c) => `
    <path d="M46 6 Q50 0 54 6 V38 L92 58 V66 L54 54 V80 L66 88 V94 L50 90 L34 94 V88 L46 80 V54 L8 66 V58 L46 38 Z" fill="${c}"/>`,
  // An ellipse looks the same after half a turn, so rotations of 0, 60 and 120 degrees already
  // spread the three orbits evenly.
  atom: (c) => `
    <g fill="none" stroke="${c}" stroke-width="5">
      <ellipse cx="50" cy="50" rx="42" ry="16"/><ellipse cx="50" cy="50" rx="42" ry="16" transform="rotate(60 50 50)"/>
      <ellipse cx="50" cy="50" rx="42" ry="16" transform="rotate(120 50 50)"/>
    </g>
    <circle cx="50" cy="50" r="9" fill="${c}"/>`,
  // Eight rays, 45 degrees apart, run from radius 32 to 44. Ray 1 goes from 72.6,72.6 to
  // 81.1,81.1, which is the lower right because y grows downwards. Starting at 32 leaves a gap to
  // the disc of radius 22, even with the round caps.
  sun: (c) => `
    <circle cx="50" cy="50" r="22" fill="${c}"/>
    <g stroke="${c}" stroke-width="7" stroke-linecap="round">
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        const p = (r) => `${(50 + r * Math.cos(a)).toFixed(1)}`;
        const q = (r) => `${(50 + r * Math.sin(a)).toFixed(1)}`;
        return `<line x1="${p(32)}" y1="${q(32)}" x2="${p(44)}" y2="${q(44)}"/>`;
      }).join('')}
    </g>`,
  // The bars get shorter from 72 to 16 on a common base at y 92. The falling arrow is drawn over
  // them at reduced opacity so that they stay visible.
  chart: (c) => `
    <rect x="10" y="20" width="16" height="72" fill="${c}"/><rect x="32" y="38" width="16" height="54" fill="${c}"/>
    <rect x="54" y="58" width="16" height="34" fill="${c}"/><rect x="76" y="76" width="16" height="16" fill="${c}"/>
    <path d="M14 8 L60 40 L54 48 L86 54 L78 26 L70 34 L24 2 Z" fill="${c}" opacity="0.55"/>`,
  // The spikes start at radius 24, inside the body of radius 26, so no gap can open between them.
  // Each knob is centred at 41 and covers the spike's end at 38. The extra 0.2 radians turn the
  // whole ring off the axes.
  virus: (c) => `
    <circle cx="50" cy="50" r="26" fill="${c}"/>
    <g stroke="${c}" stroke-width="5">
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4 + 0.2;
        const x = (r) => (50 + r * Math.cos(a)).toFixed(1);
        const y = (r) => (50 + r * Math.sin(a)).toFixed(1);
        return `<line x1="${x(24)}" y1="${y(24)}" x2="${x(38)}" y2="${y(38)}"/><circle cx="${x(41)}" cy="${y(41)}" r="5" fill="${c}"/>`;
      }).join('')}
    </g>`,
  bin: (c, b) => `
    <rect x="14" y="16" width="72" height="10" rx="3" fill="${c}"/><rect x="40" y="8" width="20" height="8" fill="${c}"/>
    <path d="M20 30 H80 L74 92 H26 Z" fill="${c}"/>
    <path d="M38 40 V82 M50 40 V82 M62 40 V82" stroke="${b}" stroke-width="4"/>`,
  megaphone: (c) => `
    <path d="M10 40 H26 L70 16 V84 L26 60 H10 Z" fill="${c}"/><path d="M26 60 L34 88 H44 L40 64 Z" fill="${c}"/>
    <g fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"><path d="M80 36 Q88 50 80 64"/><path d="M88 26 Q100 50 88 74"/></g>`,
  // The list runs from the bottom coin to the top one, so each coin covers part of the one below.
  // Reversing it would turn the stack upside down. The outline in `b` keeps coins of the same ink
  // apart.
  coins: (c, b) => `
    ${[76, 62, 48, 34].map((y) => `<ellipse cx="40" cy="${y}" rx="30" ry="10" fill="${c}" stroke="${b}" stroke-width="3"/>`).join('')}
    <path d="M70 30 Q70 8 92 8 Q92 30 70 30 Z" fill="${c}"/><path d="M72 56 Q72 30 72 28" stroke="${c}" stroke-width="3"/>`,
  suitcase: (c, b) => `
    <path d="M36 26 V16 H64 V26" fill="none" stroke="${c}" stroke-width="7"/>
    <rect x="10" y="26" width="80" height="62" rx="8" fill="${c}"/>
    <path d="M30 26 V88 M70 26 V88" stroke="${b}" stroke-width="5"/>`,
};

/**
 * Taken from the table itself, so a new drawing is listed without a second edit.
 */
export const ICON_NAMES = Object.keys(I);

/** The pictogram as SVG elements, scaled to `size` and placed with its top-left corner at (x, y). */
export function iconSvg(name, { x, y, size, ink, band }) {
  const draw = I[name];
  // An unknown name stops the run with the name in the message, so a card is not drawn with an
  // empty band.
  if (!draw) throw new Error(`unknown card icon "${name}"`);
  // SVG applies the scale first and the shift second, so `x` and `y` are in the card's units. At
  // size 180 and x 210, the drawing's centre at 50 lands at 210 + 90 = 300. Stroke widths grow by
  // the same factor.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(ink, band)}</g>`;
}
