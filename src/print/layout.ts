import type { GameConfig } from '../game/config-rules';
import { PRINT_LANGUAGES, type PrintLanguage } from '../l10n/messages_print';
import type { CardModel } from '../models/card_model';
import { backSlot, CARDS_PER_SHEET, type Paper } from './geometry';

export type SheetSet = 'codes' | 'deck' | 'backs';

export const SHEET_SETS: readonly SheetSet[] = ['codes', 'deck', 'backs'];
export const MIN_TEAMS = 2;
export const MAX_TEAMS = 10;

export interface PrintOptions {
  lang: PrintLanguage;
  paper: Paper;
  /** Which sheets, always printed in the order of `SHEET_SETS`. */
  sheets: readonly SheetSet[];
  /** How many team ID cards. */
  teams: number;
  /** A back sheet after every front sheet, for a duplex printer. */
  duplex: boolean;
}

export const DEFAULT_OPTIONS: PrintOptions = {
  lang: 'en',
  paper: 'a4',
  sheets: SHEET_SETS,
  teams: MAX_TEAMS,
  duplex: false,
};

/** A choice of the address that the page could not take as it stood, and what it shows instead. */
export type AddressNote = { kind: 'teams'; given: string; shown: number };

/** A number of teams from the address: a whole number from 2 to 10, the nearest one to what was given. */
function teamsFrom(given: string | null): { teams: number; note: AddressNote | null } {
  if (given === null) return { teams: DEFAULT_OPTIONS.teams, note: null };
  const asked = Number(given);
  const teams =
    given.trim() === '' || !Number.isFinite(asked)
      ? DEFAULT_OPTIONS.teams
      : Math.min(MAX_TEAMS, Math.max(MIN_TEAMS, Math.round(asked)));
  return { teams, note: String(teams) === given ? null : { kind: 'teams', given, shown: teams } };
}

/**
 * The choices in a page address, and a note for each that could not be taken as it stood: an
 * unknown language or paper keeps the default; a number of teams out of range or not whole is
 * taken to the nearest one from 2 to 10 (a note says so); unknown sheet names are left out.
 */
export function readAddress(search: string): { options: PrintOptions; notes: AddressNote[] } {
  const params = new URLSearchParams(search);
  const lang = params.get('lang');
  const paper = params.get('paper');
  const sheets = params.get('sheets');
  const { teams, note } = teamsFrom(params.get('teams'));
  return {
    options: {
      lang: PRINT_LANGUAGES.includes(lang as PrintLanguage) ? (lang as PrintLanguage) : DEFAULT_OPTIONS.lang,
      paper: paper === 'a4' || paper === 'letter' ? paper : DEFAULT_OPTIONS.paper,
      sheets:
        sheets === null
          ? DEFAULT_OPTIONS.sheets
          : SHEET_SETS.filter((set) => sheets.split(',').includes(set)),
      teams,
      duplex: params.get('duplex') === '1',
    },
    notes: note ? [note] : [],
  };
}

/** The address part that gives these choices. */
export function optionsSearch(options: PrintOptions): string {
  const params = new URLSearchParams({
    lang: options.lang,
    paper: options.paper,
    sheets: options.sheets.join(','),
    teams: String(options.teams),
    duplex: options.duplex ? '1' : '0',
  });
  return `?${params.toString().replaceAll('%2C', ',')}`;
}

export type PrintItem =
  | { kind: 'president'; code: string }
  | { kind: 'team'; index: number; letter: string; code: string }
  | { kind: 'card'; card: CardModel }
  | { kind: 'back' };

export interface PlacedItem {
  item: PrintItem;
  slot: number;
}

export interface Sheet {
  set: SheetSet;
  /** Back sheets are placed as the printer sees the paper, never right to left. */
  mirrored: boolean;
  items: PlacedItem[];
}

/** Where a right-to-left sheet draws `slot`, as a left-to-right slot: its row mirrored. */
const rtlSlot = (slot: number) => backSlot(slot);

/**
 * The sheets to print, in order. Fronts fill their slots in reading order (the page draws them
 * right to left in Arabic). With `duplex`, each front sheet is followed by the backs of exactly
 * its cards, each behind its own card once the sheet is turned over its long edge; otherwise (or
 * when the backs are the only sheets chosen) one full sheet of backs comes last, to print on the
 * back of every sheet.
 */
export function layoutSheets(
  options: PrintOptions,
  cards: readonly CardModel[],
  config: GameConfig,
): Sheet[] {
  const letters = [...config.teamLetters];
  const fronts: Array<{ set: SheetSet; items: PrintItem[] }> = [];
  if (options.sheets.includes('codes')) {
    const items: PrintItem[] = [{ kind: 'president', code: config.masterCode }];
    for (let index = 0; index < options.teams; index += 1) {
      const letter = letters[index];
      const code = config.teamPasscodes[index];
      if (letter === undefined || code === undefined)
        throw new RangeError(`the settings have no team ${index + 1}`);
      items.push({ kind: 'team', index, letter, code });
    }
    fronts.push({ set: 'codes', items });
  }
  if (options.sheets.includes('deck')) {
    fronts.push({ set: 'deck', items: cards.map((card) => ({ kind: 'card', card })) });
  }

  const rtl = options.lang === 'ar';
  const sheets: Sheet[] = [];
  const withBacks = options.sheets.includes('backs');
  for (const front of fronts) {
    for (let start = 0; start < front.items.length; start += CARDS_PER_SHEET) {
      const items = front.items.slice(start, start + CARDS_PER_SHEET).map((item, slot) => ({ item, slot }));
      sheets.push({ set: front.set, mirrored: false, items });
      if (withBacks && options.duplex) {
        sheets.push({
          set: 'backs',
          mirrored: true,
          items: items.map(({ slot }) => ({
            item: { kind: 'back' },
            // Where the card lies on the paper, then the same place seen from behind.
            slot: backSlot(rtl ? rtlSlot(slot) : slot),
          })),
        });
      }
    }
  }
  // Without fronts there is nothing to put a back behind: backs alone are one sheet, two-sided or not.
  if (withBacks && (!options.duplex || fronts.length === 0)) {
    sheets.push({
      set: 'backs',
      mirrored: true,
      items: Array.from({ length: CARDS_PER_SHEET }, (_, slot) => ({ item: { kind: 'back' }, slot })),
    });
  }
  return sheets;
}
