/** The clear square's side: 200 on small screens (either side under 400), else 330; never past the box. */
export function cutOutSide(
  screen: { width: number; height: number },
  box: { width: number; height: number },
): number {
  const wanted = screen.width < 400 || screen.height < 400 ? 200 : 330;
  return Math.min(wanted, box.width, box.height);
}

/** The brackets' square: 25 wider than the cut-out, likewise limited by the box. */
export function bracketSide(
  screen: { width: number; height: number },
  box: { width: number; height: number },
): number {
  const wanted = (screen.width < 400 || screen.height < 400 ? 200 : 330) + 25;
  return Math.min(wanted, box.width, box.height);
}

/**
 * Four white corner brackets: the rounded rectangle (8, 8)–(w − 8, h − 8), radius 20, stroked 8
 * wide and clipped to the four 60 × 60 corner squares of the area.
 */
export function BorderPainter({ width, height }: { width: number; height: number }) {
  const clipId = `brackets-${width}-${height}`;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      class="border-painter"
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clipId}>
          <rect x={0} y={0} width={60} height={60} />
          <rect x={width - 60} y={0} width={60} height={60} />
          <rect x={0} y={height - 60} width={60} height={60} />
          <rect x={width - 60} y={height - 60} width={60} height={60} />
        </clipPath>
      </defs>
      <rect
        x={8}
        y={8}
        width={width - 16}
        height={height - 16}
        rx={20}
        ry={20}
        fill="none"
        stroke="#ffffff"
        stroke-width={8}
        clip-path={`url(#${clipId})`}
      />
    </svg>
  );
}

/** The framing overlay: a veil in the overlay colour with a clear rounded square, and the brackets. */
export function QRScannerOverlay({
  overlayColour,
  box,
  screen,
}: {
  overlayColour: string;
  box: { width: number; height: number };
  screen: { width: number; height: number };
}) {
  const side = cutOutSide(screen, box);
  const bracket = bracketSide(screen, box);
  const left = (box.width - side) / 2;
  const top = (box.height - side) / 2;
  // The veil is the box minus the rounded cut-out (even-odd fill).
  const r = 20;
  const veil =
    `M0 0H${box.width}V${box.height}H0Z ` +
    `M${left + r} ${top}H${left + side - r}A${r} ${r} 0 0 1 ${left + side} ${top + r}` +
    `V${top + side - r}A${r} ${r} 0 0 1 ${left + side - r} ${top + side}` +
    `H${left + r}A${r} ${r} 0 0 1 ${left} ${top + side - r}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;
  return (
    <div
      class="qr-overlay"
      style={{ width: `${box.width}px`, height: `${box.height}px` }}
      data-cutout={side}
      data-brackets={bracket}
    >
      <svg width={box.width} height={box.height} class="qr-veil" aria-hidden="true">
        <path d={veil} fill={overlayColour} fill-rule="evenodd" />
      </svg>
      <div class="qr-brackets" style={{ width: `${bracket}px`, height: `${bracket}px` }}>
        <BorderPainter width={bracket} height={bracket} />
      </div>
    </div>
  );
}
