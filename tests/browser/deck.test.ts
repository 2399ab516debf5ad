/*
 * Prints card decks to PDF with writeDeck and judges the result as paper: the pages are rendered
 * to grey pictures, their QR codes read back, and each code's text, page and slot compared with
 * the places deckPlaces expects. The first tests share the deck that useDeck provides; the later
 * ones write to temporary folders of their own and remove them afterwards. Geometry is kept in
 * millimetres and turned into pixels at the chosen resolution just before a picture is read. The
 * last tests cover failures, where a clear message must come and no PDF may stay behind.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { writeDeck } from '../../scripts/deck.mjs';
import {
  CARDS_PER_SHEET,
  PAPERS,
  type Paper,
  QR_MIN_SIDE,
  QUIET_MODULES,
  type Rect,
  slotRect,
} from '../../src/print/geometry';
import type { GreyPicture } from '../unit/support/qr-picture';
import { startPreview } from './harness/server.mjs';
import { deckPlaces, useDeck } from './support/deck';
import { contains, MM_PER_INCH, readQrCodes, renderPdf, symbolModules, symbolRect } from './support/pdf';

/**
 * At this resolution a pixel is about 0.17 mm wide, which also sets the slack given to measured
 * sizes below.
 */
const DPI = 150;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const DECKS = (['en', 'ar', 'zh'] as const).flatMap((lang) =>
  (['a4', 'letter'] as const).map((paper) => ({ lang, paper })),
);

// By text, so that a code out of place shows as its page or slot differing.
const byText = <T extends { page: number; slot: number; text: string }>(list: T[]) =>
  [...list].sort((a, b) => a.text.localeCompare(b.text) || a.page - b.page || a.slot - b.slot);

/**
 * Adds `by` on all four sides: the corner moves out by `by`, so width and height grow by twice as
 * much.
 */
const grow = (rect: Rect, by: number): Rect => ({
  x: rect.x - by,
  y: rect.y - by,
  width: rect.width + 2 * by,
  height: rect.height + 2 * by,
});

/** The darkest grey in the ring between `inner` and `outer` (millimetres on the page). */
function darkestBetween(picture: GreyPicture, inner: Rect, outer: Rect): number {
  const px = (mm: number) => Math.round((mm / MM_PER_INCH) * DPI);
  // Starts at white, so a ring without any pixels on the page counts as white.
  let darkest = 255;
  // The ring is clamped to the picture: where a symbol lies close to the paper's edge, the part
  // beyond it is not looked at.
  for (let y = Math.max(0, px(outer.y)); y < Math.min(picture.height, px(outer.y + outer.height)); y++) {
    for (let x = Math.max(0, px(outer.x)); x < Math.min(picture.width, px(outer.x + outer.width)); x++) {
      if (
        x >= px(inner.x) &&
        x < px(inner.x + inner.width) &&
        y >= px(inner.y) &&
        y < px(inner.y + inner.height)
      )
        continue;
      // A pixel that cannot be read counts as black, so a mistake in the ranges fails the check
      // instead of passing it.
      darkest = Math.min(darkest, picture.grey[y * picture.width + x] ?? 0);
    }
  }
  return darkest;
}

describe('the printed deck', () => {
  const { deck, file } = useDeck();
  // Shared by the six parametrised tests, each of which can lower it, and reported once at the
  // end. It stays infinite when none of them found a code, and then nothing is printed.
  let smallestModule = Number.POSITIVE_INFINITY;

  afterAll(() => {
    const sizes = deck.files.map(
      ({ lang, paper, pages, bytes }) => `${lang}-${paper} ${pages} pages ${(bytes / 1e6).toFixed(2)} MB`,
    );
    console.log(`Deck: ${deck.files.length} PDFs in ${deck.seconds.toFixed(1)} s: ${sizes.join(', ')}`);
    if (Number.isFinite(smallestModule))
      console.log(`Deck: smallest QR module ${smallestModule.toFixed(3)} mm`);
  });

  it('writes one PDF per language and paper, and nothing else', async () => {
    // Both lists are sorted because the folder's order is not fixed; being equal, they also rule
    // out any extra file.
    expect((await readdir(deck.folder)).sort()).toEqual(
      DECKS.map(({ lang, paper }) => `${lang}-${paper}.pdf`).sort(),
    );
    // The size that writeDeck reports must be the size on disk.
    for (const written of deck.files) expect((await stat(written.file)).size).toBe(written.bytes);
  });

  it.each(DECKS)(
    '$lang on $paper: every code once, in its own card, full size, with its quiet zone',
    async ({ lang, paper }) => {
      const pdf = file(lang, paper);
      const { places, pages } = await deckPlaces();
      const pictures = await renderPdf(pdf.file, { dpi: DPI });
      const sheet = PAPERS[paper as Paper];
      const pagePx = (mm: number) => Math.round((mm / MM_PER_INCH) * DPI);
      // Two independent counts, the writer's and the renderer's, must both match the expected
      // number of pages.
      expect({ counted: pdf.pages, rendered: pictures.length }).toEqual({ counted: pages, rendered: pages });
      // A set of one size means that no page differs from the rest: A4 at 150 dpi is 1240×1754
      // pixels.
      expect(new Set(pictures.map(({ width, height }) => `${width}×${height}`))).toEqual(
        new Set([`${pagePx(sheet.width)}×${pagePx(sheet.height)}`]),
      );

      // In Arabic the slots run from right to left, so the same slot number lies on the other side
      // of the sheet.
      const rtl = lang === 'ar';
      const found: { text: string; page: number; slot: number }[] = [];
      // Faults are collected and compared at the end, so that one run lists every bad code and not
      // just the first.
      const faults: string[] = [];
      for (const [index, picture] of pictures.entries()) {
        for (const result of await readQrCodes(picture)) {
          const symbol = symbolRect(result, DPI);
          // The symbol's width divided by its number of modules: 30 mm over 25 modules gives
          // modules of 1.2 mm.
          const module = symbol.width / symbolModules(result);
          smallestModule = Math.min(smallestModule, module);
          // The quiet zone is measured in modules, so it grows with the symbol. A slot counts only
          // if it holds the symbol together with this zone; otherwise the code is recorded in slot
          // -1, which matches no expected place.
          const withQuietZone = grow(symbol, QUIET_MODULES * module);
          const slot = Array.from({ length: CARDS_PER_SHEET }, (_, s) => s).find((s) =>
            contains(slotRect(paper, s, rtl), withQuietZone),
          );
          found.push({ text: result.text, page: index + 1, slot: slot ?? -1 });
          const where = `${result.text} on page ${index + 1}`;
          if (!['M', 'Q', 'H'].includes(result.ecLevel))
            faults.push(`${where}: error correction ${result.ecLevel}`);
          // A pixel of measuring slack: ZXing places the corners to within about one.
          if (Math.min(symbol.width, symbol.height) < QR_MIN_SIDE - MM_PER_INCH / DPI) {
            faults.push(`${where}: a symbol of ${symbol.width.toFixed(1)} mm`);
          }
          // The edge modules' own pixels are left out of the ring: half a module's slack.
          const darkest = darkestBetween(picture, grow(symbol, module / 2), withQuietZone);
          // 255 is white, so a light tint down to 192 is accepted and anything darker counts as
          // print inside the quiet zone.
          if (darkest < 192) faults.push(`${where}: its quiet zone has grey ${darkest}`);
        }
      }
      // Equal lists mean that no code is missing, doubled, or on the wrong page or slot.
      expect(byText(found)).toEqual(byText(places));
      expect(faults).toEqual([]);
    },
    120_000,
  );

  it('two-sided (--duplex): each sheet followed by its backs, every back behind its own card', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvale-deck-duplex-'));
    try {
      const [written] = await writeDeck({
        baseURL: inject('baseURL'),
        executablePath: inject('chromiumPath'),
        outDir: folder,
        languages: ['ar'],
        papers: ['letter'],
        duplex: true,
      });
      expect(await readdir(folder)).toEqual(['ar-letter-duplex.pdf']);
      const pictures = await renderPdf(path.join(folder, 'ar-letter-duplex.pdf'), { dpi: 50 });
      // The one-sided deck has one page besides its fronts, so that page is taken off before
      // doubling: 11 pages would mean 10 fronts and 20 pages in two-sided form.
      const { pages } = await deckPlaces();
      // The fronts of a whole deck, each with its own back page.
      expect({ counted: written?.pages, rendered: pictures.length }).toEqual({
        counted: 2 * (pages - 1),
        rendered: 2 * (pages - 1),
      });
      // Must use the same 50 dpi as the rendering above, or the slots would be looked for in the
      // wrong places.
      const px = (mm: number) => Math.round((mm / MM_PER_INCH) * 50);
      /** The slots (as the paper is seen, left to right) where something is printed. */
      const printed = (picture: GreyPicture) =>
        Array.from({ length: CARDS_PER_SHEET }, (_, slot) => slot).filter((slot) => {
          // Called without the right-to-left flag although the deck is Arabic, because what
          // matters here is where the print lies on the sheet.
          const rect = slotRect('letter', slot);
          let dark = 0;
          // The outer 10 mm of the slot are left out, so marks along its edges do not make an
          // empty slot look printed. More than 20 darker pixels inside count as print.
          for (let y = px(rect.y + 10); y < px(rect.y + rect.height - 10); y++)
            for (let x = px(rect.x + 10); x < px(rect.x + rect.width - 10); x++)
              if ((picture.grey[y * picture.width + x] ?? 255) < 200) dark += 1;
          return dark > 20;
        });
      const faults: string[] = [];
      // Fronts sit at even indexes with their backs right after them; the messages count pages
      // from 1.
      for (let front = 0; front < pictures.length; front += 2) {
        const frontPicture = pictures[front] as GreyPicture;
        const backPicture = pictures[front + 1] as GreyPicture;
        const codes = await readQrCodes(frontPicture);
        const backCodes = await readQrCodes(backPicture);
        if (codes.length === 0) faults.push(`page ${front + 1} is no front: it has no code`);
        if (backCodes.length > 0) faults.push(`page ${front + 2} is no back: it has codes`);
        // Turned over its long edge, a card's back lies in the same row, on the other side.
        const behind = printed(frontPicture)
          .map((slot) => Math.floor(slot / 3) * 3 + (2 - (slot % 3)))
          .sort((a, b) => a - b);
        // With three slots to a row, the mirror sends slot 3 to 5, leaves 4 in place and sends 2
        // to 0. Mirroring reverses each row, so fronts in 0 and 1 give 2 and 1, and the result is
        // sorted to match the ascending order of `printed`.
        const backs = printed(backPicture);
        if (JSON.stringify(backs) !== JSON.stringify(behind))
          faults.push(`page ${front + 2} has backs in slots ${backs}, the cards' backs are in ${behind}`);
      }
      expect(faults).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it.each([
    {
      blocked: 'the output folder is a file',
      // Each `prepare` sets up the obstacle and returns the start of the expected message; toThrow
      // looks for it as a part of the text, so the system's own reason may follow the colon.
      prepare: async (folder: string) => {
        const outDir = path.join(folder, 'deck');
        await writeFile(outDir, 'not a folder');
        return { outDir, message: `Cannot write the deck to ${outDir}:` };
      },
    },
    {
      blocked: 'a folder stands under the PDF’s name',
      prepare: async (folder: string) => {
        await mkdir(path.join(folder, 'en-a4.pdf'));
        return { outDir: folder, message: `Cannot write ${path.join(folder, 'en-a4.pdf')}:` };
      },
    },
  ])('rejects with a clear message when $blocked, and leaves no PDF nor part of one', async ({ prepare }) => {
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvale-deck-blocked-'));
    try {
      const { outDir, message } = await prepare(folder);
      // Listed after the obstacle is in place and through all subfolders, so the comparison at the
      // end finds any leftover, partial file or missing obstacle.
      const before = (await readdir(folder, { recursive: true })).sort();
      await expect(
        writeDeck({
          baseURL: inject('baseURL'),
          executablePath: inject('chromiumPath'),
          outDir,
          languages: ['en'],
          papers: ['a4'],
        }),
      ).rejects.toThrow(message);
      expect((await readdir(folder, { recursive: true })).sort()).toEqual(before);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("rejects with the print page's own error text when the page fails, and writes nothing", async () => {
    // The build served with a catalogue that is no database: the print page cannot read its cards.
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvale-deck-failing-'));
    // Declared outside the `try` so that the `finally` can close it, and still undefined if
    // copying or starting fails.
    let server: { url: string; close(): Promise<void> } | undefined;
    try {
      // The build is copied because its database is about to be overwritten, and the other tests
      // need the original. Both `dist` and `dist-print` must have been built beforehand.
      await cp(path.join(repoRoot, 'dist'), path.join(folder, 'dist'), { recursive: true });
      await cp(path.join(repoRoot, 'dist-print'), path.join(folder, 'dist-print'), { recursive: true });
      await writeFile(path.join(folder, 'dist/assets/databases/data.sqlite'), 'not a database');
      server = await startPreview({ root: folder });
      const outDir = path.join(folder, 'deck');
      await expect(
        writeDeck({ baseURL: server.url, executablePath: inject('chromiumPath'), outDir, papers: ['a4'] }),
      ).rejects.toThrow(
        'The print page (en, a4) failed: Error while getting cards: "assets/databases/data.sqlite" is not an SQLite file (it starts "not a database")',
      );
      // The folder itself must exist, since readdir would reject otherwise, but nothing may have
      // been written into it.
      expect(await readdir(outDir)).toEqual([]);
    } finally {
      // The server is closed before the folder it serves from is removed.
      await server?.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('npm run deck stops with a clear message when CHROMIUM_PATH is no executable', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvale-deck-cli-'));
    try {
      const notExecutable = path.join(folder, 'chromium');
      // A file written this way gets no execute permission, so the path exists but cannot be run.
      await writeFile(notExecutable, '');
      // A non-zero exit is the outcome wanted here, so the promise resolves with the code and the
      // error output instead of rejecting.
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['scripts/deck.mjs', '--no-build'],
          { cwd: repoRoot, env: { ...process.env, CHROMIUM_PATH: notExecutable } },
          (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
        );
      });
      // The error output is compared as a whole, so a stack trace or any further line would fail
      // the test.
      expect(outcome).toEqual({
        code: 1,
        stderr: `CHROMIUM_PATH is set to ${notExecutable}, which is not an executable file.\n`,
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
