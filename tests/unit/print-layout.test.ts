import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { deckOptions } from '../../scripts/deck.mjs';
import { parseConfig } from '../../src/game/config-rules';
import { CardModel } from '../../src/models/card_model';
import type { JsonMap } from '../../src/models/json';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  cropMarks,
  PAPERS,
  type Paper,
  QR_MIN_SIDE,
  QUIET_MODULES,
  slotRect,
} from '../../src/print/geometry';
import {
  DEFAULT_OPTIONS,
  layoutSheets,
  optionsSearch,
  type PrintOptions,
  readAddress,
} from '../../src/print/layout';
import { qrSymbol } from '../../src/print/qr';
import { loadZXing } from './support/qr-picture';

const config = parseConfig(JSON.parse(readFileSync('quorvale.config.json', 'utf8')));
const cards = (JSON.parse(readFileSync('catalogue/cards.json', 'utf8')) as JsonMap[]).map((row) =>
  CardModel.fromJson({ ...row, ...(row.points as JsonMap) }),
);
const PAPER_NAMES: Paper[] = ['a4', 'letter'];

describe('print choices in the address', () => {
  it.each([
    ['', DEFAULT_OPTIONS],
    [
      '?lang=ar&paper=letter&sheets=backs,codes&teams=4&duplex=1',
      { lang: 'ar', paper: 'letter', sheets: ['codes', 'backs'], teams: 4, duplex: true },
    ],
    ['?lang=fr&paper=a3&teams=11', { ...DEFAULT_OPTIONS, teams: 10 }],
    ['?teams=1', { ...DEFAULT_OPTIONS, teams: 2 }],
    ['?teams=2.5', { ...DEFAULT_OPTIONS, teams: 3 }],
    ['?sheets=', { ...DEFAULT_OPTIONS, sheets: [] }],
    ['?sheets=deck,nonsense', { ...DEFAULT_OPTIONS, sheets: ['deck'] }],
  ])('%s', (search, expected) => {
    const { options } = readAddress(search);
    expect(options).toEqual(expected);
    expect(readAddress(optionsSearch(options)).options).toEqual(options);
  });
});

describe('a number of teams the page cannot print', () => {
  it.each([
    ['0', 2],
    ['-3', 2],
    ['99', 10],
    ['2.5', 3],
    ['7.4', 7],
    ['', 10],
    ['many', 10],
  ])('teams=%s is taken as %i, with a note that says so', (given, shown) => {
    const { options, notes } = readAddress(`?teams=${given}`);
    expect(options.teams).toBe(shown);
    expect(notes).toEqual([{ kind: 'teams', given, shown }]);
  });

  it.each(['2', '10', null])('teams=%s is taken as it stands, with no note', (given) => {
    expect(readAddress(given === null ? '' : `?teams=${given}`).notes).toEqual([]);
  });
});

describe('sheets', () => {
  const layout = (patch: Partial<PrintOptions>) =>
    layoutSheets({ ...DEFAULT_OPTIONS, ...patch }, cards, config);

  it('prints the President, the IDs in letter order, every card once in id order, then one sheet of backs', () => {
    const sheets = layout({});
    expect(sheets.map((sheet) => `${sheet.set}:${sheet.items.length}`)).toEqual([
      'codes:9',
      'codes:2',
      ...Array(8).fill('deck:9'),
      `deck:${cards.length - 72}`,
      'backs:9',
    ]);
    const fronts = sheets
      .flatMap((sheet) => sheet.items.map(({ item }) => item))
      .flatMap((item) => (item.kind === 'back' ? [] : [item]));
    expect(fronts.map((item) => (item.kind === 'card' ? item.card.uid : item.code))).toEqual([
      config.masterCode,
      ...config.teamPasscodes,
      ...[...cards].sort((a, b) => a.id - b.id).map((card) => card.uid),
    ]);
    expect(
      fronts.filter((item) => item.kind === 'team').map((item) => (item.kind === 'team' ? item.letter : '')),
    ).toEqual([...config.teamLetters]);
  });

  it.each([2, 7, 10])('prints the ID cards of %i teams', (teams) => {
    const items = layout({ teams, sheets: ['codes'] }).flatMap((sheet) => sheet.items);
    expect(items.map(({ item }) => item.kind)).toEqual(['president', ...Array(teams).fill('team')]);
  });

  it.each([
    ['en', false],
    ['ar', true],
  ] as const)('puts each back behind its own card for a long-edge turn (%s)', (lang, rtl) => {
    for (const paper of PAPER_NAMES) {
      const sheets = layout({ lang, paper, duplex: true });
      expect(sheets.filter((sheet) => sheet.set === 'backs')).toHaveLength(sheets.length / 2);
      for (let index = 0; index < sheets.length; index += 2) {
        const front = sheets[index];
        const back = sheets[index + 1];
        if (!front || !back) throw new Error('a front without its back');
        expect(back.set).toBe('backs');
        // Seen through the paper, a back's place is its card's place, mirrored left to right.
        const frontPlaces = front.items.map(({ slot }) => {
          const rect = slotRect(paper, slot, rtl);
          return `${(PAPERS[paper].width - rect.x - rect.width).toFixed(2)},${rect.y.toFixed(2)}`;
        });
        const backPlaces = back.items.map(({ slot }) => {
          const rect = slotRect(paper, slot);
          return `${rect.x.toFixed(2)},${rect.y.toFixed(2)}`;
        });
        expect(new Set(backPlaces)).toEqual(new Set(frontPlaces));
        expect(backPlaces).toHaveLength(frontPlaces.length);
      }
    }
  });

  it('prints nothing when no sheet is chosen', () => {
    expect(layout({ sheets: [] })).toEqual([]);
  });

  it('prints the backs alone as one sheet of backs, two-sided or not', () => {
    for (const duplex of [false, true]) {
      const sheets = layout({ sheets: ['backs'], duplex });
      expect(sheets.map((sheet) => [sheet.set, sheet.items.length])).toEqual([['backs', 9]]);
    }
  });
});

describe('sheet geometry', () => {
  it.each(PAPER_NAMES)('%s: nine poker cards on the sheet, crop marks only outside them', (paper) => {
    const sheet = PAPERS[paper];
    const rects = Array.from({ length: 9 }, (_, slot) => slotRect(paper, slot));
    for (const rect of rects) {
      expect([rect.width, rect.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
      expect(rect.x).toBeGreaterThan(0);
      expect(rect.y).toBeGreaterThan(0);
      expect(rect.x + rect.width).toBeLessThan(sheet.width);
      expect(rect.y + rect.height).toBeLessThan(sheet.height);
    }
    const marks = cropMarks(paper);
    // Every cut line of the grid, both ends, on both axes.
    expect(marks).toHaveLength(2 * (4 + 4));
    for (const mark of marks) {
      expect(mark.x1 === mark.x2 || mark.y1 === mark.y2).toBe(true);
      expect(Math.hypot(mark.x2 - mark.x1, mark.y2 - mark.y1)).toBeGreaterThan(2);
      for (const rect of rects) {
        // A mark never comes within a millimetre of a card.
        const apart =
          Math.max(mark.x1, mark.x2) < rect.x - 1 ||
          Math.min(mark.x1, mark.x2) > rect.x + rect.width + 1 ||
          Math.max(mark.y1, mark.y2) < rect.y - 1 ||
          Math.min(mark.y1, mark.y2) > rect.y + rect.height + 1;
        expect(apart).toBe(true);
      }
      expect(Math.min(mark.x1, mark.x2, mark.y1, mark.y2)).toBeGreaterThanOrEqual(0);
      expect(Math.max(mark.x1, mark.x2)).toBeLessThanOrEqual(sheet.width);
      expect(Math.max(mark.y1, mark.y2)).toBeLessThanOrEqual(sheet.height);
    }
  });
});

describe('printed QR codes', () => {
  /** The symbol's path drawn at `scale` pixels a module, white around it, as the reader gets it. */
  function raster(text: string, scale: number) {
    const symbol = qrSymbol(text);
    const units = symbol.modules + 2 * QUIET_MODULES;
    const side = units * scale;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (const [, x, y, run] of symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py += 1) {
        for (let px = Number(x) * scale; px < (Number(x) + Number(run)) * scale; px += 1) {
          data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
    return { symbol, image: { width: side, height: side, data } as ImageData };
  }

  it.each([
    ['a card code', cards[0]?.uid ?? ''],
    ['a passcode', config.teamPasscodes[0] ?? ''],
    ['the master code', config.masterCode],
    ['a code with other letters', 'ÄÖ9x!'],
  ])(
    '%s reads back, at error correction M or higher, at least 22 mm wide in whole modules',
    async (_, text) => {
      await loadZXing();
      const { symbol, image } = raster(text, 4);
      const [read, ...others] = await readBarcodes(image, { formats: ['QRCode'], tryHarder: false });
      expect(others).toEqual([]);
      expect(read?.text).toBe(text);
      expect(['M', 'Q', 'H']).toContain(read?.ecLevel);
      expect(symbol.module * symbol.modules).toBeGreaterThanOrEqual(QR_MIN_SIDE);
      // A module is a whole number of hundredths of a millimetre: every module the same size.
      expect(Math.round(symbol.module * 100)).toBeCloseTo(symbol.module * 100, 9);
      expect(symbol.side).toBeCloseTo(symbol.module * (symbol.modules + 8), 9);
    },
  );
});

describe('npm run deck options', () => {
  it.each([
    [[], { build: true, duplex: false, languages: ['en', 'ar', 'zh'], papers: ['a4', 'letter'] }],
    [
      ['--duplex', '--lang', 'zh,AR', '--paper', 'letter', '--no-build'],
      { build: false, duplex: true, languages: ['ar', 'zh'], papers: ['letter'] },
    ],
    [
      ['--lang', 'en', '--lang', 'zh'],
      { build: true, duplex: false, languages: ['en', 'zh'], papers: ['a4', 'letter'] },
    ],
  ])('%j', (args, expected) => {
    expect(deckOptions(args)).toEqual(expected);
  });

  it.each([
    [['--lang', 'fr'], '--lang fr: choose from en, ar, zh.'],
    [['--paper', 'a3'], '--paper a3: choose from a4, letter.'],
    [['--colour'], "Unknown option '--colour'. The options are --no-build, --duplex, --lang and --paper."],
  ])('refuses %j, saying why', (args, message) => {
    expect(() => deckOptions(args)).toThrow(message);
  });
});
