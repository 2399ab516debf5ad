import type { CardModel } from '../../models/card_model';
import { localIsoTimestamp } from '../../models/vote_model';
import type { NavContext } from '../../navigation/stack';
import { backToDashboard, closeTopmost, navigateTo, pageOf } from '../../navigation/stack';
import { VOTE_SECONDS, VOTE_WARNING_SECOND } from '../clock';
import { castVote, decideVote, giveVote, openVote } from '../moves';
import { type TeamId, teamById } from '../teams';
import { keyOfEntry } from './code-keys';
import type { GameHandle } from './handle';
import type { VoteView } from './record-views';
import { setPoints } from './scoring';

/** The running vote: the vote whose id is the current vote id. */
export function runningVote(game: GameHandle): VoteView | undefined {
  const current = game.store.record.currentVote;
  return game.views.votes.find((vote) => vote.voteId === current);
}

/** Starts a vote on a played vote card and opens the vote screen. */
export function startVote(
  game: GameHandle,
  context: NavContext,
  card: CardModel,
  voterId: TeamId,
  now = new Date(),
): void {
  game.emit('VoteInitial');
  try {
    const team = teamById(game.views.teams, voterId);
    if (!team) throw new Error(`no team ${voterId} to start a vote`);
    const opened = game.store.play(openVote, {
      proposer: team.letter,
      card: card.id,
      startTime: localIsoTimestamp(now),
      endTime: localIsoTimestamp(new Date(now.getTime() + VOTE_SECONDS * 1000)),
      durationMs: VOTE_SECONDS * 1000,
    });
    if (!opened.ok) throw new Error(`no vote started for ${voterId}: ${opened.refusal}`);
    const vote = runningVote(game);
    if (!vote) throw new Error(`vote ${opened.happened.id} was not taken in`);
    closeTopmost(context, pageOf('typedScan', 'androidScan'));
    void navigateTo(context, { kind: 'page', screen: 'vote', vote });
    game.clocks.startVote(context, VOTE_SECONDS * 1000);
    game.sound('sounds/vote-start.mp3');
  } catch (error) {
    game.log.write(error instanceof Error ? error.message : String(error));
    game.emit('VoteError');
  }
}

/** A vote code's answer, as the vote scanning screen shows it while it reads the next card. */
export interface VoteAnswer {
  kind: 'added' | 'denied' | 'wrong';
  title: string;
  text: string;
}

/**
 * Records one vote: a team's passcode once per vote, the master code every time it is given.
 * `shown` is the vote scanning screen's, which stays open from one card to the next and shows
 * every answer itself; a typed code's refusal is a pop-up over the vote screen.
 */
export async function addvote(
  game: GameHandle,
  context: NavContext,
  code: string | null,
  shown?: (answer: VoteAnswer) => void,
): Promise<void> {
  const vote = runningVote(game);
  if (!vote) {
    game.log.write('a vote code arrived with no vote running');
    return;
  }
  const texts = game.texts();
  const key = await keyOfEntry(game, code);
  if (runningVote(game) !== vote) {
    game.log.write('a vote code arrived after its vote was decided');
    return;
  }
  const teams = game.views.teams;
  const cast = castVote(
    vote.votes,
    key,
    teams.map((team) => ({ id: team.letter, code: team.secretKey })),
    game.codes.book.masterKey,
  );
  const given = cast.ok && teams.length > 0 ? game.store.play(giveVote, cast.voter) : null;
  if (cast.ok && given?.ok) {
    game.sound('sounds/card.mp3');
    const voterName = cast.voter === 'president' ? texts.master : `${texts.team} ${cast.voter}`;
    shown?.({ kind: 'added', title: texts.voteAddedT, text: texts.voteAddedM(voterName) });
    game.emit('VoteAdded');
    return;
  }

  const alreadyVoted = !cast.ok && cast.refusal === 'vote-denied';
  const inCapitals = !alreadyVoted && (await game.codes.onlyCaseWrong(code));
  game.sound(alreadyVoted ? 'sounds/already-voted.mp3' : 'sounds/error.mp3');
  const answer: VoteAnswer = alreadyVoted
    ? { kind: 'denied', title: texts.voteDeniedT, text: texts.votedM }
    : {
        kind: 'wrong',
        title: texts.wrongCodeTitle,
        text: inCapitals ? texts.codesInCapitals : texts.wrongCodeM,
      };
  if (shown) shown(answer);
  else game.popup(context, answer.title, answer.text);
}

/** Counts the running vote and applies it: more than half of the teams pass the project. */
export function submitVote(game: GameHandle, context: NavContext): void {
  const vote = runningVote(game);
  if (!vote) {
    game.log.write('a vote was submitted with no vote running');
    return;
  }
  if (!game.clocks.decideVoteOnce(vote.voteId)) {
    game.log.write(`vote ${vote.voteId} was decided already`);
    return;
  }
  const texts = game.texts();
  const decided = game.store.play(decideVote, null);
  if (!decided.ok) {
    game.log.write(`vote ${vote.voteId} could not be decided: ${decided.refusal}`);
    return;
  }
  const { passed, proposer } = decided.happened;
  if (passed) {
    const card = game.store.cardById(decided.happened.vote.card);
    if (proposer && card) void setPoints(game, proposer, card);
    else game.log.write(`vote ${vote.voteId} passed for no team or card of the game`);
    backToDashboard(context);
    game.popup(context, texts.voteSuccessT, texts.voteSuccessM);
    game.sound('sounds/accepted.mp3');
    game.emit('VoteSucess');
    return;
  }
  backToDashboard(context);
  game.sound('sounds/vote-denied.mp3');
  game.popup(context, texts.voteNotSuccessT, texts.voteNotSuccessM);
  game.emit('VoteFaild');
}

/**
 * The vote clock's ticks: the warning at 30 seconds, the vote decided at zero. The game is written
 * down at the warning: a reload goes on from the time it was written, so a page that stops after
 * the warning without a last write (a crash) does not have it sounded again.
 */
export function onVoteTick(game: GameHandle, timeLeftMs: number, context: NavContext | null): void {
  const seconds = Math.trunc(timeLeftMs / 1000);
  if (seconds === VOTE_WARNING_SECOND) {
    game.sound('sounds/voting-time.mp3');
    game.store.saveSoon();
  } else if (seconds === 0 && context) submitVote(game, context);
}
