import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AppCubit } from '../../../game/cubit';
import type { Team } from '../../../models/user_model';
import { walletText, wholeNumber } from '../../../shared/format';
import { usePress, useScope } from '../../../shared/hooks';

/** What a row shows that changes in a game: its figures and its spoken name. */
interface RowFigures {
  economy: string;
  environment: string;
  society: string;
  wallet: string;
  score: string;
  label: string;
}

function rowFigures(team: Team, teamWord: string): RowFigures {
  const economy = wholeNumber(team.points.economy);
  const environment = wholeNumber(team.points.environment);
  const society = wholeNumber(team.points.society);
  const wallet = walletText(team.wallet);
  // The spoken name holds what the row shows, in its order (a voice user says what they see), and
  // then the team's name.
  const shown = `${teamWord} ${team.letter} ${economy} ${environment} ${society} ${wallet}`;
  return {
    economy,
    environment,
    society,
    wallet,
    score: wholeNumber(team.score),
    label: team.name ? `${shown}, ${team.name}` : shown,
  };
}

/** What a row's figures are made of: while none of it changes, nothing is formatted again. */
type RowInputs = readonly [number, number, number, number, number, string, string];

function rowInputs(team: Team, teamWord: string): RowInputs {
  const { economy, environment, society } = team.points;
  return [economy, environment, society, team.wallet, team.score, team.name, teamWord];
}

const sameInputs = (a: RowInputs | null, b: RowInputs) =>
  a?.every((value, index) => Object.is(value, b[index])) === true;

type FigureName = Exclude<keyof RowFigures, 'label'>;
const FIGURES: readonly FigureName[] = ['economy', 'environment', 'society', 'wallet', 'score'];

/** Sets an element's one text, changing its text node in place (a new node would be laid out anew). */
function setText(element: HTMLElement, text: string) {
  const first = element.firstChild;
  if (first && first.nodeType === Node.TEXT_NODE && first === element.lastChild) {
    (first as Text).data = text;
  } else {
    element.textContent = text;
  }
}

/**
 * Keeps a row's figures up to date by writing them into its elements, as the controller changes
 * them: a card played by one team changes a few texts of one row, and nothing is drawn again for it.
 * The elements are drawn empty and are this writer's alone.
 *
 * The spoken name follows a change once the frame that shows it is drawn (a voice reads it when
 * asked, so it is 34 ms behind at most); a row being drawn gets it at once.
 */
function useRowFigures(app: AppCubit, team: Team) {
  const button = useRef<HTMLButtonElement>(null);
  const figures = useRef<Partial<Record<FigureName, HTMLElement | null>>>({});
  const shown = useRef<RowFigures | null>(null);
  const inputs = useRef<RowInputs | null>(null);
  /** The spoken name still to write after the frame, while a write is due. */
  const label = useRef<string | null>(null);
  const writeLabel = () => {
    const text = label.current;
    label.current = null;
    if (text !== null && button.current) button.current.setAttribute('aria-label', text);
  };
  const write = useRef((_drawn: boolean) => {});
  write.current = (drawn: boolean) => {
    // Every row hears every change of the game; most changes are another team's.
    const teamWord = app.texts.team;
    const now = rowInputs(team, teamWord);
    if (sameInputs(inputs.current, now)) return;
    inputs.current = now;
    const next = rowFigures(team, teamWord);
    const before = shown.current;
    for (const name of FIGURES) {
      const element = figures.current[name];
      if (element && before?.[name] !== next[name]) setText(element, next[name]);
    }
    if (before?.label !== next.label) {
      const due = label.current !== null;
      label.current = next.label;
      if (drawn) writeLabel();
      else if (!due) app.services.afterPaint(writeLabel);
    }
    shown.current = next;
  };
  // Written as the row is drawn (the first time before it is shown), and whenever the game changes.
  useLayoutEffect(() => {
    shown.current = null;
    inputs.current = null;
    write.current(true);
  });
  useLayoutEffect(() => app.listen(() => write.current(false)), [app]);
  const figure = (name: FigureName) => (element: HTMLElement | null) => {
    figures.current[name] = element;
  };
  return { button, figure };
}

/**
 * One team's row: letter, the three tracks, the wallet, the QR-code icon and (wide screens, over
 * 600 px) the score. The row is the team's wherever the ranking puts it: a press opens that team.
 */
export function AndroidDashboardListViewItem({ team, wide }: { team: Team; wide: boolean }) {
  const { app, stack } = useScope();
  const openTeam = usePress(() => app.teamRowTapped(stack, team.letter));
  const openCamera = usePress(() => app.teamQrTapped(stack, team.letter));
  const { button, figure } = useRowFigures(app, team);
  // Each figure is its own left-to-right island: Arabic mirrors the row, never a number ("-2", not "2-").
  // The spaces between the figures below are for the same reading of the row as the spoken name;
  // the flex layout draws none of them.
  return (
    <div class="team-row" data-letter={team.letter}>
      <button type="button" class="team-row-button" ref={button} onClick={openTeam}>
        <span class="team-letter" aria-hidden="true">
          {team.letter}
        </span>{' '}
        <span class="team-box">
          <span class="team-tracks">
            <span class="track economy">
              <span class="figure" data-track="economy" dir="ltr" ref={figure('economy')} />
            </span>{' '}
            <span class="track environment">
              <span class="figure" data-track="environment" dir="ltr" ref={figure('environment')} />
            </span>{' '}
            <span class="track society">
              <span class="figure" data-track="society" dir="ltr" ref={figure('society')} />
            </span>
          </span>{' '}
          <span class="team-wallet">
            <span class="figure" data-wallet dir="ltr" ref={figure('wallet')} />
          </span>
          <span class="team-end" />
        </span>
      </button>
      <span class="team-end-controls">
        <button
          type="button"
          class="qr-icon"
          aria-label={`${app.texts.scanPassTitle} ${team.letter}`}
          onClick={openCamera}
        >
          <QrIcon />
        </button>
        {wide && (
          <span class="team-score">
            <span class="figure" data-score dir="ltr" ref={figure('score')} />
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
