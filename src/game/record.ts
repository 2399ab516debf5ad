import type { CardModel } from '../models/card_model';
import { repeatCounterOf, repeatCounters } from './card-play';
import type { AppCubit } from './cubit';
import type { GameRecord } from './moves';

/** The controller's game as the rules' record: plain data, read fresh for each move. */
export function recordOf(app: AppCubit): GameRecord {
  const repeats: Record<number, number> = {};
  for (const counter of repeatCounters) repeats[Number(counter.replace('repeatCount', ''))] = app[counter];
  return {
    teams: app.users.map((team) => ({
      id: team.letter,
      wallet: team.wallet,
      points: {
        economy: team.points.economy,
        environment: team.points.environment,
        society: team.points.society,
      },
      balance: team.balance,
      score: team.score,
    })),
    played: app.scannedCards.map((card) => card.id),
    repeats,
    log: app.moves,
  };
}

/**
 * Takes a move's new record into the controller: the same team objects (dialogs and screens hold
 * them) with their new figures, in the record's row order; `played` names the card just recorded.
 */
export function adopt(app: AppCubit, record: GameRecord, played?: CardModel): void {
  const byLetter = new Map(app.users.map((team) => [team.letter, team]));
  record.teams.forEach((entry, index) => {
    const team = byLetter.get(entry.id);
    if (!team) throw new Error(`the record has team ${entry.id}, the game has not`);
    team.wallet = entry.wallet;
    team.points.economy = entry.points.economy;
    team.points.environment = entry.points.environment;
    team.points.society = entry.points.society;
    team.balance = entry.balance;
    team.score = entry.score;
    app.users[index] = team;
  });
  if (record.played.length !== app.scannedCards.length) {
    const known = [...app.scannedCards];
    app.scannedCards = record.played.map((id, index) => {
      const same = known[index];
      if (same?.id === id) return same;
      const card = played?.id === id ? played : app.cards.find((candidate) => candidate.id === id);
      if (!card) throw new Error(`the record has played card ${id}, the catalogue has not`);
      return card;
    });
  }
  for (const [id, count] of Object.entries(record.repeats)) {
    const counter = repeatCounterOf(Number(id));
    if (counter) app[counter] = count;
  }
  app.moves = [...record.log];
  // Every move is written down, also one that shows nothing new (a card put back).
  app.saveSoon();
}
