import { CardModel } from '../models/card_model';
import { localIsoTimestamp, type VoteModel } from '../models/vote_model';
import { backToDashboard, closeTopmost, type NavContext, navigateTo, pageOf } from '../navigation/stack';
import { VOTE_SECONDS } from './clock';
import type { AppCubit } from './cubit';
import { castVote, decideVote, giveVote, openVote } from './moves';
import { adopt, recordOf } from './record';
import { releaseScanner, type ScannerHandle } from './services';
import { type TeamId, teamById } from './teams';

/** The running vote: the first record whose id is the current vote id. */
export function runningVote(app: AppCubit): VoteModel | undefined {
  return app.votes.find((vote) => vote.voteId === app.currentVoteId);
}

export { votePasses } from './moves';

/** Starts a vote on a played vote card and opens the vote screen. */
export function startVote(
  app: AppCubit,
  context: NavContext,
  card: CardModel,
  voterId: TeamId,
  now = new Date(),
): void {
  app.emitState('VoteInitial');
  try {
    const team = teamById(app.users, voterId);
    if (!team) throw new Error(`no team ${voterId} to start a vote`);
    const opened = openVote(
      recordOf(app),
      team.letter,
      card.id,
      {
        startTime: localIsoTimestamp(now),
        endTime: localIsoTimestamp(new Date(now.getTime() + VOTE_SECONDS * 1000)),
      },
      app.now(),
    );
    if (!opened.ok) throw new Error(`no vote started for ${voterId}: ${opened.refusal}`);
    adopt(app, opened.record, card);
    const vote = runningVote(app);
    if (!vote) throw new Error(`vote ${opened.happened.id} was not taken in`);
    closeTopmost(context, pageOf('typedScan', 'androidScan'));
    void navigateTo(context, { kind: 'page', screen: 'vote', vote });
    app.startVoteClock(context, VOTE_SECONDS * 1000);
    app.sound('sounds/vote-start.mp3');
  } catch (error) {
    app.log.write(error instanceof Error ? error.message : String(error));
    app.emitState('VoteError');
  }
}

/** Records one vote: a team's passcode once per vote, the master code every time it is given. */
export async function addvote(
  app: AppCubit,
  context: NavContext,
  code: string | null,
  controller?: ScannerHandle,
): Promise<void> {
  const vote = runningVote(app);
  if (!vote) {
    app.log.write('a vote code arrived with no vote running');
    return;
  }
  const texts = app.texts;
  const cast = castVote(
    vote.votes,
    code,
    app.users.map((team) => ({ id: team.letter, code: team.secretKey })),
    app.config.masterCode,
  );
  const accepted =
    cast.ok && app.users.length > 0
      ? { master: cast.voter === 'president', letter: cast.voter === 'president' ? '' : cast.voter }
      : null;

  const given = accepted
    ? giveVote(recordOf(app), accepted.master ? 'president' : accepted.letter, app.now())
    : null;
  if (accepted && given?.ok) {
    adopt(app, given.record);
    app.sound('sounds/card.mp3');
    if (app.camera) {
      closeTopmost(context, pageOf('voteScan'));
      await releaseScanner(app.log, controller);
      const voterName = accepted.master ? texts.master : `${texts.team} ${accepted.letter}`;
      app.showMessagePopup(context, texts.voteAddedT, texts.voteAddedM(voterName));
    }
    app.emitState('VoteAdded');
    return;
  }

  const alreadyVoted = !cast.ok && cast.refusal === 'vote-denied';
  app.sound(alreadyVoted ? 'sounds/already-voted.mp3' : 'sounds/error.mp3');
  if (app.camera) {
    closeTopmost(context, pageOf('voteScan'));
    await releaseScanner(app.log, controller);
  }
  if (alreadyVoted) app.showMessagePopup(context, texts.voteDeniedT, texts.votedM);
  else app.showMessagePopup(context, texts.wrongCodeTitle, texts.wrongCodeM);
}

/** Counts the running vote and applies it: more than half of the teams pass the project. */
export function submitVote(app: AppCubit, context: NavContext): void {
  const vote = runningVote(app);
  if (!vote) {
    app.log.write('a vote was submitted with no vote running');
    return;
  }
  if (!app.decideVoteOnce(vote.voteId)) {
    app.log.write(`vote ${vote.voteId} was decided already`);
    return;
  }
  const texts = app.texts;
  const decided = decideVote(recordOf(app), app.now());
  if (!decided.ok) {
    app.log.write(`vote ${vote.voteId} could not be decided: ${decided.refusal}`);
    return;
  }
  adopt(app, decided.record);
  const { passed, proposer } = decided.happened;
  if (passed) {
    if (proposer) void app.setPoints(proposer, CardModel.fromJson(vote.card));
    else app.log.write(`the vote's team ${vote.voter} is not in the game`);
    backToDashboard(context);
    app.showMessagePopup(context, texts.voteSuccessT, texts.voteSuccessM);
    app.sound('sounds/accepted.mp3');
    app.emitState('VoteSucess');
    return;
  }
  backToDashboard(context);
  app.sound('sounds/vote-denied.mp3');
  app.showMessagePopup(context, texts.voteNotSuccessT, texts.voteNotSuccessM);
  app.emitState('VoteFaild');
}
