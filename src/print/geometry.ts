// Where everything sits on a printed sheet, in millimetres from the sheet's top-left corner. The
// print page lays its sheets out from these figures and the deck's checks measure against them.

export type Paper = 'a4' | 'letter';

export const PAPERS: Readonly<Record<Paper, { readonly width: number; readonly height: number }>> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};

/** Poker size. */
export const CARD_WIDTH = 63;
export const CARD_HEIGHT = 88;
export const COLUMNS = 3;
export const ROWS = 3;
export const CARDS_PER_SHEET = COLUMNS * ROWS;

/** A printed QR code's symbol is never narrower than this; its quiet zone comes on top. */
export const QR_MIN_SIDE = 22;
/** Light modules around the symbol on every side. */
export const QUIET_MODULES = 4;

/** Crop marks start this far outside the cards, so a cut a little off never meets one. */
export const MARK_GAP = 1.5;
export const MARK_LENGTH = 5;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The cards' block, centred on the sheet: the cards touch, the margins hold the crop marks. */
export function gridRect(paper: Paper): Rect {
  const sheet = PAPERS[paper];
  const width = COLUMNS * CARD_WIDTH;
  const height = ROWS * CARD_HEIGHT;
  return { x: (sheet.width - width) / 2, y: (sheet.height - height) / 2, width, height };
}

/**
 * The place of the card in `slot` (0 to 8, in reading order). Right-to-left sheets fill each row
 * from the right.
 */
export function slotRect(paper: Paper, slot: number, rtl = false): Rect {
  if (!Number.isInteger(slot) || slot < 0 || slot >= CARDS_PER_SHEET) {
    throw new RangeError(`a sheet has slots 0 to ${CARDS_PER_SHEET - 1}, not ${slot}`);
  }
  const grid = gridRect(paper);
  const row = Math.floor(slot / COLUMNS);
  const column = slot % COLUMNS;
  const shownColumn = rtl ? COLUMNS - 1 - column : column;
  return {
    x: grid.x + shownColumn * CARD_WIDTH,
    y: grid.y + row * CARD_HEIGHT,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
  };
}

/**
 * The slot on the back of a sheet that lies behind `slot` on its front, for a sheet turned over
 * its long edge (portrait, as a duplex printer's default does it): the row stays, the columns
 * swap sides.
 */
export function backSlot(slot: number): number {
  const row = Math.floor(slot / COLUMNS);
  const column = slot % COLUMNS;
  return row * COLUMNS + (COLUMNS - 1 - column);
}

/**
 * Crop marks: each cutting line of the grid continues as a short mark in the sheet's margins,
 * outside every card, on both ends. No mark crosses a card.
 */
export function cropMarks(paper: Paper): Line[] {
  const sheet = PAPERS[paper];
  const grid = gridRect(paper);
  // Letter leaves less than 8 mm above and below the cards: the marks stop short of the edge.
  const room = (margin: number) => Math.max(0, Math.min(MARK_LENGTH, margin - MARK_GAP - 1));
  const horizontalRoom = room(grid.x);
  const verticalRoom = room(grid.y);
  const marks: Line[] = [];
  for (let column = 0; column <= COLUMNS; column += 1) {
    const x = grid.x + column * CARD_WIDTH;
    const top = grid.y - MARK_GAP;
    const bottom = grid.y + grid.height + MARK_GAP;
    marks.push({ x1: x, y1: top - verticalRoom, x2: x, y2: top });
    marks.push({ x1: x, y1: bottom, x2: x, y2: bottom + verticalRoom });
  }
  for (let row = 0; row <= ROWS; row += 1) {
    const y = grid.y + row * CARD_HEIGHT;
    const left = grid.x - MARK_GAP;
    const right = grid.x + grid.width + MARK_GAP;
    marks.push({ x1: left - horizontalRoom, y1: y, x2: left, y2: y });
    marks.push({ x1: right, y1: y, x2: right + horizontalRoom, y2: y });
  }
  // Guard against a paper too small for the marks: none may reach past the sheet.
  return marks.filter(
    (mark) => mark.x1 >= 0 && mark.y1 >= 0 && mark.x2 <= sheet.width && mark.y2 <= sheet.height,
  );
}

/**
 * The side of one module for a symbol `modules` wide: the smallest hundredth of a millimetre that
 * makes the symbol at least `QR_MIN_SIDE` wide. Every module then has the same size.
 */
export function moduleSize(modules: number): number {
  return Math.ceil((QR_MIN_SIDE / modules) * 100) / 100;
}

/** The printed side of a QR code, quiet zone included, for a symbol `modules` wide. */
export function qrBlockSide(modules: number): number {
  return moduleSize(modules) * (modules + 2 * QUIET_MODULES);
}

/** How many sheets `count` cards fill. */
export const sheetsFor = (count: number): number => Math.ceil(count / CARDS_PER_SHEET);
