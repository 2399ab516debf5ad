// The record as the screens read it: teams and votes as objects that stay the same for a whole
// game (a row, a dialog or the vote screen holds one) and always read the record as it stands now.
// They have no setters: the game changes only by moves.

import type { CardModel } from '../../models/card_model';
import type { JsonMap } from '../../models/json';
import type { Team, TeamId } from '../../models/user_model';
import type { Vote } from '../../models/vote_model';
import type { CodeChecker } from '../codes';
import type { GameRecord, TeamRecord, VoteRecord } from '../game-record';
import type { GameStore } from '../store';

/** A team of the running game, read from the record: the same object for the team all game long. */
export class TeamView implements Team {
  readonly id: number;
  readonly letter: TeamId;
  readonly secretKey: string;
  readonly #store: GameStore;
  #seen: GameRecord['teams'] | null = null;
  #team: TeamRecord;

  constructor(store: GameStore, team: TeamRecord, slot: number, secretKey: string) {
    this.#store = store;
    this.#team = team;
    this.letter = team.id;
    this.id = slot;
    this.secretKey = secretKey;
  }

  #current(): TeamRecord {
    const teams = this.#store.record.teams;
    if (teams !== this.#seen) {
      this.#seen = teams;
      // A team no longer in the record shows its last figures.
      this.#team = teams.find((team) => team.id === this.letter) ?? this.#team;
    }
    return this.#team;
  }

  get name(): string {
    return this.#current().name;
  }
  get wallet(): number {
    return this.#current().wallet;
  }
  get points(): TeamRecord['points'] {
    return this.#current().points;
  }
  get balance(): number {
    return this.#current().balance;
  }
  get score(): number {
    return this.#current().score;
  }
}

/** A vote of the running game, read from the record: voters by their codes, as the screens count them. */
export class VoteView implements Vote {
  readonly voteId: number;
  readonly voter: number;
  readonly card: JsonMap;
  readonly startTime: string;
  readonly endTime: string;
  readonly #views: RecordViews;
  #seen: VoteRecord | null = null;
  #codes: readonly string[] = [];

  constructor(views: RecordViews, vote: VoteRecord, proposerSlot: number, card: JsonMap) {
    this.#views = views;
    this.voteId = vote.id;
    this.voter = proposerSlot;
    this.card = card;
    this.startTime = vote.startTime;
    this.endTime = vote.endTime;
  }

  #current(): VoteRecord | null {
    return this.#views.voteRecord(this.voteId);
  }

  get votes(): readonly string[] {
    const vote = this.#current();
    if (vote && vote !== this.#seen) {
      this.#seen = vote;
      this.#codes = vote.voters.map((voter) => this.#views.codeOf(voter));
    }
    return this.#codes;
  }

  get isVoting(): boolean {
    return this.#current()?.isVoting ?? false;
  }
}

/** The views of one store's record, made once per team and vote of a game, listed anew per change. */
export class RecordViews {
  readonly #store: GameStore;
  readonly #codes: CodeChecker;
  #game = -1;
  #teams = new Map<TeamId, TeamView>();
  #votes = new Map<number, VoteView>();
  #listedTeams: { from: GameRecord['teams']; list: readonly TeamView[] } | null = null;
  #listedVotes: { from: GameRecord['votes']; list: readonly VoteView[] } | null = null;
  #listedPlayed: {
    from: GameRecord['played'];
    catalogue: readonly CardModel[];
    list: readonly CardModel[];
  } | null = null;

  constructor(store: GameStore, codes: CodeChecker) {
    this.#store = store;
    this.#codes = codes;
  }

  /** Drops the last game's views when the record is another game's. */
  #sameGame(): void {
    if (this.#game === this.#store.game) return;
    this.#game = this.#store.game;
    this.#teams = new Map();
    this.#votes = new Map();
    this.#listedTeams = null;
    this.#listedVotes = null;
  }

  slotOf(letter: TeamId): number {
    return [...this.#codes.teamLetters].indexOf(letter);
  }

  team(record: TeamRecord): TeamView {
    this.#sameGame();
    let view = this.#teams.get(record.id);
    if (!view) {
      const slot = this.slotOf(record.id);
      view = new TeamView(this.#store, record, slot, this.#codes.passcodeKey(slot));
      this.#teams.set(record.id, view);
    }
    return view;
  }

  /** The teams in the record's row order. */
  get teams(): readonly TeamView[] {
    this.#sameGame();
    const from = this.#store.record.teams;
    if (this.#listedTeams?.from !== from) {
      this.#listedTeams = { from, list: Object.freeze(from.map((team) => this.team(team))) };
    }
    return this.#listedTeams.list;
  }

  voteRecord(id: number): VoteRecord | null {
    return this.#store.record.votes.find((vote) => vote.id === id) ?? null;
  }

  /** The key of the code a voter gave: the President's or the team's passcode. */
  codeOf(voter: VoteRecord['voters'][number]): string {
    if (voter === 'president') return this.#codes.book.masterKey;
    return this.#codes.passcodeKey(this.slotOf(voter));
  }

  get votes(): readonly VoteView[] {
    this.#sameGame();
    const from = this.#store.record.votes;
    if (this.#listedVotes?.from !== from) {
      const list = from.map((vote) => {
        let view = this.#votes.get(vote.id);
        if (!view) {
          const card = this.#store.cardById(vote.card);
          view = new VoteView(
            this,
            vote,
            this.slotOf(vote.proposer),
            card ? card.toJson() : { id: vote.card },
          );
          this.#votes.set(vote.id, view);
        }
        return view;
      });
      this.#listedVotes = { from, list: Object.freeze(list) };
    }
    return this.#listedVotes.list;
  }

  /** The cards played, in order, as the catalogue has them. */
  get played(): readonly CardModel[] {
    const from = this.#store.record.played;
    const catalogue = this.#store.catalogue;
    if (this.#listedPlayed?.from !== from || this.#listedPlayed.catalogue !== catalogue) {
      const list = from.flatMap((id) => {
        const card = this.#store.cardById(id);
        return card ? [card] : [];
      });
      this.#listedPlayed = { from, catalogue, list: Object.freeze(list) };
    }
    return this.#listedPlayed.list;
  }
}
