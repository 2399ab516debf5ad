import type { JsonMap } from './json';

/** What a vote of the running game shows. */
export interface Vote {
  /** The proposing team's slot. */
  readonly voter: number;
  readonly voteId: number;
  readonly card: JsonMap;
  /** The codes given, in order. */
  readonly votes: readonly string[];
  readonly isVoting: boolean;
  readonly startTime: string;
  readonly endTime: string;
}

/** One vote of the teams on a played vote card. */
export class VoteModel implements Vote {
  voter: number;
  voteId: number;
  card: JsonMap;
  votes: string[];
  isVoting: boolean;
  startTime: string;
  endTime: string;

  constructor(fields: {
    voter: number;
    voteId: number;
    card: JsonMap;
    votes?: string[];
    isVoting?: boolean;
    startTime: string;
    endTime: string;
  }) {
    this.voter = fields.voter;
    this.voteId = fields.voteId;
    this.card = fields.card;
    this.votes = fields.votes ?? [];
    this.isVoting = fields.isVoting ?? true;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
  }

  toMap(): JsonMap {
    return {
      voter: this.voter,
      votes: [...this.votes],
      voteId: this.voteId,
      card: this.card,
      startTime: this.startTime,
      endTime: this.endTime,
      isVoting: this.isVoting,
    };
  }

  /** Unlike the other records, the JSON text itself. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Local date and time in ISO 8601 extended form with milliseconds and no zone designator,
 * e.g. 2024-05-01T14:03:07.123 (the browser's clock has no microseconds to append).
 */
export function localIsoTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
