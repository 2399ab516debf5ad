import { asset } from '../../../shared/assets';
import { useScope } from '../../../shared/hooks';

/** The winner display: drops in from one height above its place, naming the team ranked first. */
export function AndroidCounterReplacement() {
  const { app } = useScope();
  const winner = app.users[0];
  return (
    <div class="winner-display" style={{ backgroundImage: `url(${asset(`images/winner-${app.lang}.png`)})` }}>
      <span class="winner-name" role="status">
        {`${app.texts.team} ${winner?.letter ?? ''}`}
      </span>
    </div>
  );
}
