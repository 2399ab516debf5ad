import { asset } from '../../../shared/assets';
import { fontFor, useScope } from '../../../shared/hooks';
import { WINNER_NAME_BAND } from './winner_band';

const share = (value: number) => `${(value * 100).toFixed(3)}%`;

/** The winner display: drops in from one height above its place, naming the team ranked first. */
export function AndroidCounterReplacement() {
  const { app } = useScope();
  const winner = app.users[0];
  return (
    <div class="winner-display" style={{ backgroundImage: `url(${asset(`images/winner-${app.lang}.png`)})` }}>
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
        <span class="winner-name" role="status" style={{ fontFamily: fontFor(app.lang) }}>
          {`${app.texts.team} ${winner?.letter ?? ''}`}
        </span>
      </span>
    </div>
  );
}
