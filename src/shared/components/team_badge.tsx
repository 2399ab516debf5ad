import type { TeamId } from '../../game/teams';
import { teamById } from '../../game/teams';
import { fontFor, useScope } from '../hooks';

/**
 * Which team a screen or dialog is open for: its letter in the dashboard's round badge, "Player F",
 * and the team's name where it gave one.
 */
export function TeamBadge({ team: id, class: className }: { team: TeamId; class?: string }) {
  const { app } = useScope();
  const team = teamById(app.users, id);
  const name = team?.name.trim() ?? '';
  return (
    <p class={className ? `team-badge ${className}` : 'team-badge'} style={{ fontFamily: fontFor(app.lang) }}>
      <span class="team-badge-letter" aria-hidden="true">
        {id}
      </span>
      <span class="team-badge-words">
        <span class="team-badge-player">{`${app.texts.team} ${id}`}</span>
        {name !== '' && <span class="team-badge-name">{name}</span>}
      </span>
    </p>
  );
}
