import type { UserModel } from '../../../models/user_model';
import { walletText, wholeNumber } from '../../../shared/format';
import { usePress, useScope } from '../../../shared/hooks';

/**
 * One team's row: letter, the three tracks, the wallet, the QR-code icon and (wide screens, over
 * 600 px) the score. The row is the team's wherever the ranking puts it: a press opens that team.
 */
export function AndroidDashboardListViewItem({ team, wide }: { team: UserModel; wide: boolean }) {
  const { app, stack } = useScope();
  const openTeam = usePress(() => app.teamRowTapped(stack, team.letter));
  const openCamera = usePress(() => app.teamQrTapped(stack, team.letter));
  const texts = app.texts;
  const economy = wholeNumber(team.points.economy);
  const environment = wholeNumber(team.points.environment);
  const society = wholeNumber(team.points.society);
  const wallet = walletText(team.wallet);
  // Each figure is its own left-to-right island: Arabic mirrors the row, never a number ("-2", not "2-").
  // The spoken name holds what the row shows, in its order (a voice user says what they see), and
  // then the team's name. The spaces between the figures below are for the same reading of the row;
  // the flex layout draws none of them.
  const shown = `${texts.team} ${team.letter} ${economy} ${environment} ${society} ${wallet}`;
  return (
    <div class="team-row" data-letter={team.letter}>
      <button
        type="button"
        class="team-row-button"
        aria-label={team.name ? `${shown}, ${team.name}` : shown}
        onClick={openTeam}
      >
        <span class="team-letter" aria-hidden="true">
          {team.letter}
        </span>{' '}
        <span class="team-box">
          <span class="team-tracks">
            <span class="track economy" data-track="economy" dir="ltr">
              {economy}
            </span>{' '}
            <span class="track environment" data-track="environment" dir="ltr">
              {environment}
            </span>{' '}
            <span class="track society" data-track="society" dir="ltr">
              {society}
            </span>
          </span>{' '}
          <span class="team-wallet" data-wallet dir="ltr">
            {wallet}
          </span>
          <span class="team-end" />
        </span>
      </button>
      <span class="team-end-controls">
        <button
          type="button"
          class="qr-icon"
          aria-label={`${texts.scanPassTitle} ${team.letter}`}
          onClick={openCamera}
        >
          <QrIcon />
        </button>
        {wide && (
          <span class="team-score" data-score dir="ltr">
            {wholeNumber(team.score)}
          </span>
        )}
        {wide && <span style={{ width: '16px', flex: 'none' }} />}
      </span>
    </div>
  );
}

function QrIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-4 2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm-6 2h2v2h-2v-2z"
      />
    </svg>
  );
}
