import { walletText, wholeNumber } from '../../../shared/format';
import { usePress, useScope, useViewport } from '../../../shared/hooks';

/** One team's row: letter, the three tracks, the wallet, the QR-code icon and (wide screens) the score. */
export function AndroidDashboardListViewItem({ position }: { position: number }) {
  const { app, stack } = useScope();
  const { width } = useViewport();
  const openTeam = usePress(() => app.teamRowTapped(stack, position));
  const openCamera = usePress(() => app.teamQrTapped(stack, position));
  const team = app.users[position];
  if (!team) return null;
  const texts = app.texts;
  const name = `${texts.team} ${team.letter}`;
  return (
    <div class="team-row" data-letter={team.letter}>
      <button
        type="button"
        class="team-row-button"
        aria-label={team.name ? `${name}: ${team.name}` : name}
        onClick={openTeam}
      >
        <span class="team-letter" aria-hidden="true">
          {team.letter}
        </span>
        <span class="team-box">
          <span class="team-tracks">
            <span class="track economy" data-track="economy">
              {wholeNumber(team.points.economy)}
            </span>
            <span class="track environment" data-track="environment">
              {wholeNumber(team.points.environment)}
            </span>
            <span class="track society" data-track="society">
              {wholeNumber(team.points.society)}
            </span>
          </span>
          <span class="team-wallet" data-wallet>
            {walletText(team.wallet)}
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
        {width > 600 && (
          <span class="team-score" data-score>
            {wholeNumber(team.score)}
          </span>
        )}
        {width > 600 && <span style={{ width: '16px', flex: 'none' }} />}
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
