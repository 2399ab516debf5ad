import { useLayoutEffect, useRef } from 'preact/hooks';
import { firstPlace } from '../../../game/standing';
import type { S } from '../../../l10n/l10n';
import { asset } from '../../../shared/assets';
import { fontFor, useScope } from '../../../shared/hooks';
import { WINNER_NAME_BAND } from './winner_band';

const share = (value: number) => `${(value * 100).toFixed(3)}%`;

/** The display's width per height: its pictures are 1200 × 587. */
const WIDTH_PER_HEIGHT = 600 / 293.384;

/** What the display names: the team ranked first, or every team that shares first place. */
export function winnerText(place: ReturnType<typeof firstPlace>, texts: Pick<S, 'team' | 'tieOf'>): string {
  if (place.kind === 'tie') return texts.tieOf(place.teams.join(', '));
  return `${texts.team} ${place.kind === 'winner' ? place.team : ''}`;
}

/**
 * The winner display: drops in from one height above its place, naming the team ranked first, or
 * the teams tied for it. `height` sizes it (the dashboard's fit); without it, it takes its full width.
 */
export function AndroidCounterReplacement({
  height,
  box,
}: {
  height?: number;
  box?: (element: HTMLDivElement | null) => void;
} = {}) {
  const { app } = useScope();
  const text = winnerText(firstPlace(app.store.record.teams), app.texts);
  const name = useRef<HTMLSpanElement>(null);
  useFittedName(name, text, app.lang);
  return (
    <div
      class="winner-display"
      ref={box}
      style={{
        backgroundImage: `url(${asset(`images/winner-${app.lang}.png`)})`,
        ...(height === undefined ? {} : { width: `${height * WIDTH_PER_HEIGHT}px`, height: `${height}px` }),
      }}
    >
      {/* In the picture's name band at every width, in the language's own face. */}
      <span
        class="winner-name-band"
        style={{
          top: share(WINNER_NAME_BAND.top),
          bottom: share(1 - WINNER_NAME_BAND.bottom),
          left: share(WINNER_NAME_BAND.left),
          right: share(1 - WINNER_NAME_BAND.right),
        }}
      >
        <span class="winner-name" role="status" ref={name} style={{ fontFamily: fontFor(app.lang) }}>
          {text}
        </span>
      </span>
    </div>
  );
}

/**
 * A name longer than the band (a tie of many teams) is set smaller until it fits: its size is a
 * share of the display's width, so the share found holds at every width.
 */
function useFittedName(name: { current: HTMLSpanElement | null }, text: string, lang: string) {
  useLayoutEffect(() => {
    const element = name.current;
    const band = element?.parentElement;
    if (!element || !band) return;
    const fitName = () => {
      element.style.removeProperty('--name-scale');
      const room = band.clientWidth;
      const needed = element.scrollWidth;
      // A little short of the band: the glyphs' ink may reach past the text's own box.
      if (room > 0 && needed > room * 0.95)
        element.style.setProperty('--name-scale', String((room * 0.95) / needed));
    };
    fitName();
    let live = true;
    // The face may come in after the first look, with other widths.
    void document.fonts.ready.then(() => {
      if (live) fitName();
    });
    return () => {
      live = false;
    };
  }, [name, text, lang]);
}
