/*
 * Drives the built print page in a real browser and checks what it lays out, says and refuses to
 * print. Most tests go through one helper that opens the page with a query, waits for it to leave
 * its loading state, runs the test's body and then checks that no unexpected fault was recorded.
 * The body reads the page's state from an attribute on the root element and its geometry from the
 * rendered boxes, converted to millimetres. Routes set before opening replace a picture or the
 * database to provoke failures. The last test opens the app itself, because it is about what stays
 * available offline.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { loadZXing } from '../unit/support/qr-picture';
import { type AppPage, gotoApp, newAppPage, useBrowser } from './harness';
import { CODES, expectNoFaults, loadCards, offlineCopyReady, POLL } from './support/app';

const browser = useBrowser();

/**
 * CSS fixes 96 px to the inch and an inch is 25.4 mm, so a millimetre is about 3.78 px and a 63 mm
 * card about 238 px wide.
 */
const PX_PER_MM = 96 / 25.4;
/**
 * Two levels up from this folder. Used to read the database in `dist`, so the build has to exist
 * before the long-name test runs.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Opens the print page with `query`, waits until it has settled (ready, failed or empty; not with
 * `settle: false`), runs `body`.
 */
async function withPrintPage(
  query: string,
  body: (app: AppPage) => Promise<void>,
  {
    beforeOpening,
    allowedFailures = [],
    settle = true,
    phone = false,
  }: {
    /**
     * Runs after the page object exists but before it navigates, so that routes set here catch the
     * very first requests.
     */
    beforeOpening?: (app: AppPage) => Promise<unknown>;
    /**
     * Substrings, not patterns: a recorded failed request or console error that contains one of
     * them is dropped before the final fault check.
     */
    allowedFailures?: string[];
    /**
     * Set to false when the test itself keeps the page loading; waiting here would then time out
     * before `body` ever ran.
     */
    settle?: boolean;
    /** A phone: 390 × 844 at three device pixels to one. */
    phone?: boolean;
  } = {},
): Promise<void> {
  const app = await newAppPage(
    browser(),
    phone
      ? {
          viewport: { width: 390, height: 844 },
          contextOptions: { deviceScaleFactor: 3, isMobile: true, hasTouch: true },
        }
      : { viewport: { width: 1000, height: 900 } },
  );
  try {
    await beforeOpening?.(app);
    await gotoApp(app.page, `/print.html${query}`);
    // Anything but "loading" ends this wait, "failed" and "empty" included. Tests that need a
    // finished layout therefore poll for "ready" themselves.
    if (settle) await expect.poll(() => printState(app.page), { timeout: 30_000 }).not.toBe('loading');
    await body(app);
    // Lets late requests finish, so that their failures are on record before the fault lists are
    // filtered and checked. A body must not leave a request hanging, or this wait never ends.
    await app.page.waitForLoadState('networkidle');
    // A fault the test itself made is no fault of the page.
    const unexpected = (lines: string[]) =>
      lines.filter((line) => !allowedFailures.some((allowed) => line.includes(allowed)));
    // Empties the array and refills it in place, so `app` keeps the same array object and the
    // check below sees just the lines that were not allowed.
    app.failedRequests.splice(0, Infinity, ...unexpected(app.failedRequests));
    app.consoleErrors.splice(0, Infinity, ...unexpected(app.consoleErrors));
    expectNoFaults(app);
  } finally {
    await app.close();
  }
}

/**
 * Reads `data-print` on the root element: "loading", "ready", "failed" or "empty", and undefined
 * while the attribute is absent.
 */
const printState = (page: Page) => page.evaluate(() => document.documentElement.dataset.print);

/**
 * Measures are in millimetres. `x` runs from the sheet's left edge whatever the reading direction,
 * which the right-to-left test relies on. A null means that the element lacks the attribute.
 */
interface SheetShape {
  sheet: string | null;
  paper: { width: number; height: number };
  cards: Array<{
    kind: string | null;
    code: string | null;
    x: number;
    y: number;
    width: number;
    height: number;
  }>;
}

/** Every sheet with its cards, in millimetres from the sheet's corner. */
function sheetShapes(page: Page): Promise<SheetShape[]> {
  // `evaluateAll` does not wait for elements: with no sheet laid out yet it gives an empty list,
  // so callers wait for "ready" first. The callback runs inside the browser and cannot see this
  // module's constants, hence the scale passed as an argument.
  return page.locator('section.sheet').evaluateAll((sheets, pxPerMm) => {
    // Rounds to hundredths of a millimetre: 100 px / 3.7795 is 26.458, which becomes 26.46.
    const mm = (px: number) => Math.round((px / pxPerMm) * 100) / 100;
    return sheets.map((sheet) => {
      const box = sheet.getBoundingClientRect();
      return {
        sheet: sheet.getAttribute('data-sheet'),
        paper: { width: mm(box.width), height: mm(box.height) },
        cards: [...sheet.querySelectorAll('.print-card')].map((card) => {
          const rect = card.getBoundingClientRect();
          return {
            kind: card.getAttribute('data-kind'),
            code: card.getAttribute('data-code'),
            x: mm(rect.left - box.left),
            y: mm(rect.top - box.top),
            width: mm(rect.width),
            height: mm(rect.height),
          };
        }),
      };
    });
  }, PX_PER_MM);
}

describe('the print page', () => {
  it.each([
    ['a4', 210, 297],
    ['letter', 215.9, 279.4],
  ] as const)(
    'lays out %s sheets of nine 63 × 88 mm cards: President, IDs, every card once, backs',
    async (paper, width, height) => {
      await withPrintPage(`?paper=${paper}`, async ({ page }) => {
        await expect.poll(() => printState(page)).toBe('ready');
        const sheets = await sheetShapes(page);
        const cards = await loadCards();
        // The master code and ten team passcodes make eleven cards, hence two code sheets, of nine
        // and two. A deck of 80 would need ceil(80 / 9) = 9 sheets, the last holding 80 − 72 = 8.
        // The list of counts further down spells out eight full deck sheets and a remainder, so it
        // fits a catalogue of 73 to 81 cards; outside that range it has to be changed with the
        // catalogue.
        expect(sheets.map((sheet) => sheet.sheet)).toEqual([
          ...Array(2).fill('codes'),
          ...Array(Math.ceil(cards.length / 9)).fill('deck'),
          'backs',
        ]);
        for (const sheet of sheets) {
          // With precision 0 `toBeCloseTo` accepts a difference below 0.5 mm, the same order of
          // slack as the card sizes below.
          expect(sheet.paper.width).toBeCloseTo(width, 0);
          expect(sheet.paper.height).toBeCloseTo(height, 0);
          expect(sheet.cards.length).toBeLessThanOrEqual(9);
          for (const card of sheet.cards) {
            expect(Math.abs(card.width - 63)).toBeLessThanOrEqual(0.5);
            expect(Math.abs(card.height - 88)).toBeLessThanOrEqual(0.5);
            // Strict comparisons on all four sides: a card that touches the edge of the paper
            // fails too.
            expect(card.x).toBeGreaterThan(0);
            expect(card.y).toBeGreaterThan(0);
            expect(card.x + card.width).toBeLessThan(width);
            expect(card.y + card.height).toBeLessThan(height);
          }
        }
        // Full sheets of nine, the last of each set as full as it needs to be.
        expect(sheets.map((sheet) => sheet.cards.length)).toEqual([
          9,
          2,
          9,
          9,
          9,
          9,
          9,
          9,
          9,
          9,
          cards.length - 72,
          9,
        ]);
        // Backs are left out. The rest is compared in document order, so a card that is missing,
        // printed twice or out of catalogue order fails here.
        const fronts = sheets.flatMap((sheet) => sheet.cards).filter((card) => card.kind !== 'back');
        expect(fronts.map((card) => card.code)).toEqual([
          CODES.masterCode,
          ...CODES.teamPasscodes,
          ...cards.map((card) => card.uid),
        ]);
        // Every QR code at least 22 mm wide, on white.
        const qrWidths = await page
          .locator('.qr-symbol')
          .evaluateAll((symbols) => symbols.map((symbol) => symbol.getBoundingClientRect().width));
        // One symbol for each front. Without this, a card lacking its code would slip past the
        // minimum width below.
        expect(qrWidths).toHaveLength(fronts.length);
        expect(Math.min(...qrWidths) / PX_PER_MM).toBeGreaterThanOrEqual(22);
        // Each code's text is centred under its symbol's dark square and no wider than it.
        const texts = await page.locator('.qr-block').evaluateAll(
          (blocks, pxPerMm) =>
            blocks.map((block) => {
              const symbol = block.querySelector('.qr-symbol') as SVGSVGElement;
              const box = symbol.getBoundingClientRect();
              const module = Number(symbol.getAttribute('data-module-mm')) * pxPerMm;
              // The symbol's box includes the light margin around the code. The width cancels out
              // of this sum and leaves four modules a side: with 0.5 mm modules, 2 mm. Taking that
              // off both edges gives the dark square the text is measured against.
              const quiet = (box.width - module * (box.width / module - 8)) / 2;
              const dark = { left: box.left + quiet, right: box.right - quiet };
              const lines = [...block.querySelectorAll('.qr-text-line')].map((line) => {
                // A range around the line's contents measures the text itself; the line's own box
                // could be wider than its text and would hide an offset.
                const range = document.createRange();
                range.selectNodeContents(line);
                const ink = range.getBoundingClientRect();
                return {
                  off: Math.abs((ink.left + ink.right) / 2 - (dark.left + dark.right) / 2) / pxPerMm,
                  over: Math.max(0, dark.left - ink.left, ink.right - dark.right) / pxPerMm,
                };
              });
              return { code: block.closest('.print-card')?.getAttribute('data-code'), lines };
            }),
          PX_PER_MM,
        );
        expect(texts).toHaveLength(fronts.length);
        // Limits in millimetres: 0.3 off centre, 0.05 beyond the dark square. A block with no text
        // line counts as astray as well. Comparing the filtered list with an empty one makes a
        // failure show the codes concerned and their offsets.
        const astray = texts.filter(
          ({ lines }) => lines.length === 0 || lines.some((line) => line.off > 0.3 || line.over > 0.05),
        );
        expect(astray).toEqual([]);
      });
    },
  );

  it('prints the Arabic deck right to left with the Arabic pictures', async () => {
    await withPrintPage('?lang=ar&sheets=deck', async ({ page }) => {
      await expect.poll(() => printState(page)).toBe('ready');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const [first] = await sheetShapes(page);
      if (!first) throw new Error('no sheet');
      // The first card of each row on the right.
      const rows = [first.cards.slice(0, 3), first.cards.slice(3, 6), first.cards.slice(6, 9)];
      // Larger `x` first means right to left: a row at 137, 74, 11 passes and 11, 74, 137 fails.
      // The expected order is sorted on a separate array because `sort` works in place.
      for (const row of rows)
        expect(row.map((card) => card.x)).toEqual([...row.map((card) => card.x)].sort((a, b) => b - a));
      // The `src` property is an absolute URL, so only its path is compared. A right path does not
      // prove that the file loaded; the `naturalWidth` check further down does that, since a
      // broken image has a width of 0.
      const pictures = await page
        .locator('img.card-art')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
      expect(pictures).toHaveLength((await loadCards()).length);
      for (const picture of pictures) expect(picture).toMatch(/^\/assets\/images\/cards\/ar\//);
      // Every picture is really there.
      expect(
        await page
          .locator('img.card-art')
          .evaluateAll(
            (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length,
          ),
      ).toBe(0);
    });
  });

  it('prints a card whose picture is missing as a plain card with its name, cost, points and code', async () => {
    const cards = await loadCards();
    const card = cards.find((each) => each.name === 'Solar Farm');
    const points = card?.points;
    if (!card || !points) throw new Error('the catalogue has no Solar Farm');
    // Percent-encoded, as the request's URL carries the space. The notice on the page is expected
    // to show the same path with a plain space.
    const picture = '/assets/images/cards/en/Solar%20Farm.png';
    await withPrintPage(
      '?sheets=deck',
      async ({ page }) => {
        await expect.poll(() => printState(page)).toBe('ready');
        const plain = page.locator(`.print-card[data-code="${card.uid}"]`);
        expect(await plain.locator('img').count()).toBe(0);
        const text = await plain.locator('.card-plain').innerText();
        expect(text).toContain('Solar Farm');
        expect(text).toContain('$220M');
        expect(text).toContain(`+${points.environment}`);
        expect(await plain.locator('.qr-symbol').count()).toBe(1);
        // Grouped by four for the eye, one word for a copy.
        expect(await plain.locator('.qr-text').innerText()).toBe(card.uid);
        // Exactly one list item: the notice names the missing picture and no other.
        const notice = page.locator('.print-notice');
        expect(await notice.innerText()).toContain('assets/images/cards/en/Solar Farm.png');
        expect(await notice.locator('li').count()).toBe(1);
        // Every other card keeps its picture.
        expect(await page.locator('img.card-art').count()).toBe(cards.length - 1);
      },
      {
        // One missing picture leaves two traces, the failed request and the browser's own console
        // message, so both are allowed below.
        beforeOpening: ({ context }) =>
          context.route(`**${picture}`, (route) => route.fulfill({ status: 404, body: 'gone' })),
        allowedFailures: [`${picture}: HTTP 404`, 'status of 404 (Not Found)'],
      },
    );
  });

  it('fits a long name on a card without its picture: smaller, wrapped, then cut short, its figures in place', async () => {
    const cards = await loadCards();
    // Any two cards would do; they are taken by position, renamed by `id` and found on the page by
    // `uid`, which the renaming leaves alone.
    const [wordy, unbroken] = [cards[3], cards[4]];
    if (!wordy || !unbroken) throw new Error('the catalogue has too few cards');
    // Two different strains: 332 characters with spaces to wrap at, and a single word of 34
    // letters that offers no place to break.
    const names = {
      [wordy.id]:
        'The Great Regional Sustainable Community Energy Cooperative of the Northern Valley '.repeat(4),
      [unbroken.id]: 'Supercalifragilisticexpialidocious',
    };
    // The shipped catalogue with two names changed: no picture has those names, so both print plain.
    const SQL = await initSqlJs();
    // The changes are made to a copy in memory; the file in `dist` stays as built.
    const database = new SQL.Database(
      await readFile(path.join(repoRoot, 'dist/assets/databases/data.sqlite')),
    );
    // Object keys come back as strings, so the id is turned into a number again for the query.
    for (const [id, name] of Object.entries(names))
      database.run('UPDATE cards SET name = ? WHERE id = ?', [name, Number(id)]);
    // The bytes have to be taken before `close`, which frees the database.
    const bytes = Buffer.from(database.export());
    database.close();
    await withPrintPage(
      '?sheets=deck',
      async ({ page }) => {
        await expect.poll(() => printState(page)).toBe('ready');
        for (const card of [wordy, unbroken]) {
          const plain = page.locator(`.print-card[data-code="${card.uid}"]`);
          const fit = await plain.evaluate((element) => {
            const box = element.querySelector('.card-plain') as HTMLElement;
            const name = element.querySelector('.card-plain-name') as HTMLElement;
            const qr = (element.querySelector('.qr-block') as HTMLElement).getBoundingClientRect();
            const room = box.getBoundingClientRect();
            // Each figure and label must lie between the top and bottom of the card's text area,
            // give or take half a pixel for rounding. The width test catches parts that are hidden
            // or squeezed to nothing.
            const inside = [...box.querySelectorAll('dt, dd, .card-plain-id')].every((part) => {
              const rect = part.getBoundingClientRect();
              return rect.top >= room.top - 0.5 && rect.bottom <= room.bottom + 0.5 && rect.width > 0;
            });
            const nameRect = name.getBoundingClientRect();
            return {
              inside,
              clear: room.bottom <= qr.top + 0.5,
              nameInside: nameRect.left >= room.left - 0.5 && nameRect.right <= room.right + 0.5,
              overflowing:
                box.scrollHeight > box.clientHeight + 0.5 &&
                !name.classList.contains('card-plain-name-clamped'),
              fontMm: (Number.parseFloat(getComputedStyle(name).fontSize) * 25.4) / 96,
              labels: [...box.querySelectorAll('dt')].map((dt) => dt.textContent),
            };
          });
          // `clear` means that the text area ends above the QR code. Content taller than its box
          // counts as overflowing unless the name carries the clamped class, that is, unless it
          // was cut short on purpose.
          expect(fit, names[card.id]).toMatchObject({
            inside: true,
            clear: true,
            nameInside: true,
            overflowing: false,
          });
          // A floor of 3 mm, with a hundredth of slack for rounding: 11.34 px × 25.4 / 96 is about
          // 3.0 mm.
          expect(fit.fontMm).toBeGreaterThanOrEqual(2.99);
          expect(fit.labels).toEqual(['Cost', 'Profit', 'Economy', 'Environment', 'Society']);
        }
        // The short name keeps its full size; the long one is smaller, and ends cut short.
        const clamped = await page
          .locator(`.print-card[data-code="${wordy.uid}"] .card-plain-name`)
          .evaluate((name) => name.classList.contains('card-plain-name-clamped'));
        expect(clamped).toBe(true);
      },
      {
        beforeOpening: ({ context }) =>
          context.route('**/assets/databases/data.sqlite', (route) =>
            route.fulfill({ status: 200, body: bytes, contentType: 'application/octet-stream' }),
          ),
        // The renamed cards' pictures, which no build has.
        allowedFailures: ['not in the build (answered with index.html)'],
      },
    );
  });

  it('says the catalogue cannot be read, as the game does, and prints nothing', async () => {
    await withPrintPage(
      '',
      async ({ page }) => {
        expect(await printState(page)).toBe('failed');
        // The quoted start is the first 16 characters of the body served by the route below, so
        // changing that body changes this message. The trailing space is part of the match.
        expect(await page.locator('[data-print-error]').innerText()).toBe(
          'Error while getting cards: "assets/databases/data.sqlite" is not an SQLite file (it starts "<!doctype html><") ',
        );
        expect(await page.locator('section.sheet').count()).toBe(0);
        await page.emulateMedia({ media: 'print' });
        // `innerText` leaves out what is not displayed, so with print styles in force an empty
        // string means a blank page.
        expect((await page.locator('body').innerText()).trim()).toBe('');
      },
      {
        // Answered with status 200, so the page has to notice the wrong content rather than a
        // failed request.
        beforeOpening: ({ context }) =>
          context.route('**/assets/databases/data.sqlite', (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }),
          ),
        allowedFailures: ['data.sqlite: not in the build'],
      },
    );
  });

  it('follows the choices: teams, sheets, two-sided backs behind their own cards', async () => {
    await withPrintPage('?sheets=codes,backs', async ({ page }) => {
      await expect.poll(() => printState(page)).toBe('ready');
      await page.locator('input[name=teams]').fill('4');
      // `fill` fires an input event but no change event, which a browser sends only once the field
      // is left; it is sent by hand here.
      await page.locator('input[name=teams]').dispatchEvent('change');
      await page.locator('input[name=duplex]').check();
      await expect
        .poll(() => page.evaluate(() => location.search))
        .toBe('?lang=en&paper=a4&sheets=codes,backs&teams=4&duplex=1');
      await expect.poll(() => printState(page), POLL).toBe('ready');
      // Four teams and the master code make five cards, so one front sheet and one back sheet are
      // expected and `rest` must be empty.
      const [front, back, ...rest] = await sheetShapes(page);
      expect(rest).toEqual([]);
      if (!front || !back) throw new Error('two sheets expected');
      expect(front.cards.map((card) => card.code)).toEqual([
        CODES.masterCode,
        ...CODES.teamPasscodes.slice(0, 4),
      ]);
      expect(back.sheet).toBe('backs');
      // Turned over its long edge, each back lies behind its own card: same row, the other side.
      const mirrored = front.cards.map((card) => ({
        x: Math.round(210 - card.x - card.width),
        y: Math.round(card.y),
      }));
      // On A4 a front at x = 10, 63 wide, needs its back at 210 − 10 − 63 = 137. Places are
      // rounded to whole millimetres and compared as sets, because the backs may stand in a
      // different order from the fronts.
      const backs = back.cards.map((card) => ({ x: Math.round(card.x), y: Math.round(card.y) }));
      expect(new Set(backs.map((place) => JSON.stringify(place)))).toEqual(
        new Set(mirrored.map((place) => JSON.stringify(place))),
      );
      // On paper only the sheets print.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('.print-controls').isVisible()).toBe(false);
    });
  });

  // Fractions are rounded and the result is held between 2 and 10: 2.5 gives 3, 0 and −3 give 2,
  // 99 gives 10. The note quotes the value as it was given, while the input field shows the number
  // used.
  it.each([
    ['?sheets=codes&teams=0', '0', 2],
    ['?sheets=codes&teams=99', '99', 10],
    ['?sheets=codes&teams=2.5', '2.5', 3],
    ['?sheets=codes&teams=-3', '-3', 2],
  ])('%s prints the nearest number of IDs from 2 to 10 and says so', async (query, given, shown) => {
    await withPrintPage(query, async ({ page }) => {
      await expect.poll(() => printState(page)).toBe('ready');
      expect(await page.locator('[data-note=teams]').innerText()).toBe(
        `The address asked for "${given}" players: 2 to 10 can be printed, so ${shown} are.`,
      );
      expect(await page.locator('.print-card[data-kind=team]').count()).toBe(shown);
      expect(await page.locator('input[name=teams]').inputValue()).toBe(String(shown));
    });
  });

  it('with no sheets chosen says so, prints nothing and never says it is ready', async () => {
    await withPrintPage('?sheets=', async ({ page }) => {
      expect(await printState(page)).toBe('empty');
      expect(await page.locator('[data-note=no-sheets]').isVisible()).toBe(true);
      expect(await page.locator('section.sheet').count()).toBe(0);
      expect(await page.locator('.print-button').isDisabled()).toBe(true);
      // A kind of sheet ticked: the page lays it out and gets ready.
      await page.locator('input[name=sheet-codes]').check();
      await expect.poll(() => printState(page), POLL).toBe('ready');
      expect(await page.locator('[data-note=no-sheets]').count()).toBe(0);
      expect(await page.locator('.print-button').isEnabled()).toBe(true);
    });
  });

  it('prints the backs alone, two-sided too, and tells pages from sheets of paper', async () => {
    await withPrintPage('?sheets=backs&duplex=1', async ({ page }) => {
      await expect.poll(() => printState(page)).toBe('ready');
      // With no fronts to lie behind, two-sided backs fill a whole sheet of nine.
      expect((await sheetShapes(page)).map((sheet) => [sheet.sheet, sheet.cards.length])).toEqual([
        ['backs', 9],
      ]);
      await page.locator('input[name=sheet-codes]').check();
      await page.locator('input[name=teams]').fill('4');
      await page.locator('input[name=teams]').dispatchEvent('change');
      // The five cards are the master code and four teams; backs are not counted. Two pages share
      // one sheet of paper here, but count as two sheets once two-sided printing is off.
      await expect
        .poll(() => page.locator('.print-summary').innerText(), POLL)
        .toBe('2 pages on 1 sheets of paper (printed on both sides), 5 cards');
      expect(await page.locator('[data-advice=backs]').count()).toBe(0);
      // One-sided, the page says what to do with the backs sheet.
      await page.locator('input[name=duplex]').uncheck();
      await expect.poll(() => page.locator('.print-summary').innerText(), POLL).toBe('2 sheets, 5 cards');
      expect(await page.locator('[data-advice=backs]').innerText()).toContain(
        'print the backs sheet on the back of every sheet',
      );
    });
  });

  it('holds "Print" back, dimmed, until every picture has loaded', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = 0;
    await withPrintPage(
      '?sheets=deck',
      async ({ page }) => {
        // Waits until a picture request is really being held. From then on the page cannot finish
        // loading, so the checks for the loading state do not depend on timing.
        await expect.poll(() => holding, POLL).toBeGreaterThan(0);
        const button = page.locator('.print-button');
        expect(await printState(page)).toBe('loading');
        expect(await button.isDisabled()).toBe(true);
        expect(await button.innerText()).toBe('Loading pictures…');
        // Must happen inside the body: the helper waits for the network to go idle afterwards, and
        // a held request would prevent that.
        release();
        await expect.poll(() => printState(page), POLL).toBe('ready');
        expect(await button.isEnabled()).toBe(true);
        expect(await button.innerText()).toBe('Print');
      },
      {
        settle: false,
        beforeOpening: ({ page }) =>
          // One card picture arrives only when the test lets it.
          page.route('**/assets/images/cards/en/*.png', async (route) => {
            // The test and the increment have no `await` between them, so just the first request
            // is held and the others pass straight through.
            if (holding === 0) {
              holding += 1;
              await held;
            }
            await route.continue();
          }),
      },
    );
  });

  it("on a phone shows every sheet within the screen: each card's code scrolled into view reads from the screen", async () => {
    await withPrintPage(
      '?sheets=codes,deck&paper=a4',
      async ({ page }) => {
        await expect.poll(() => printState(page)).toBe('ready');
        // No sideways scrolling: the document is no wider than the 390 px screen.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await loadZXing();
        const cards = page.locator('.print-card[data-code]');
        const count = await cards.count();
        // Failures are gathered rather than thrown, so one run reports each card that could not be
        // read.
        const unread: string[] = [];
        for (let index = 0; index < count; index += 1) {
          const card = cards.nth(index);
          const code = (await card.getAttribute('data-code')) ?? '';
          // `boundingBox` is relative to the viewport, so the card is scrolled first. Only the
          // left and right edges are then checked, as a card may be taller than the space left on
          // the screen.
          await card.scrollIntoViewIfNeeded();
          const box = await card.boundingBox();
          if (!box || box.x < 0 || box.x + box.width > 390) {
            unread.push(`${code}: out of the screen at ${JSON.stringify(box)}`);
            continue;
          }
          // The screenshot is in device pixels, three to each CSS pixel: a symbol 60 px wide gives
          // a picture of 180 px to decode.
          const shot = await card.locator('.qr-symbol').screenshot();
          const read = await readBarcodes(shot, { formats: ['QRCode'], tryHarder: true });
          if (read[0]?.text !== code)
            unread.push(`${code}: read ${read.map((each) => each.text).join(', ') || 'nothing'}`);
        }
        // Guards the loop itself: with no cards found, `unread` would be empty and the test would
        // pass without reading anything.
        expect(count).toBeGreaterThan(80);
        expect(unread).toEqual([]);
      },
      { phone: true },
    );
  }, 180_000);

  it('is no part of the installed app: offline it is not served, not even as the app', async () => {
    const app = await newAppPage(browser());
    try {
      await gotoApp(app.page);
      // Without this wait the caches might still be empty, and the search below would find nothing
      // for the wrong reason.
      await offlineCopyReady(app.page);
      const cached = await app.page.evaluate(async () => {
        const names = await caches.keys();
        const urls = await Promise.all(
          names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
        );
        // Only the path is searched, so a query string or host name containing "print" does not
        // count.
        return urls.flat().filter((url) => /print/.test(new URL(url).pathname));
      });
      expect(cached).toEqual([]);
      await app.context.setOffline(true);
      // A navigation with no network and no cached answer rejects, which the second handler turns
      // into "not reached". If the service worker answered with the app's own page instead, a
      // status would come back and the test would fail.
      const answer = await app.page.goto('/print.html?sheets=codes&teams=3').then(
        (response) => response?.status() ?? 'no response',
        () => 'not reached',
      );
      expect(answer).toBe('not reached');
    } finally {
      await app.close();
    }
  });
});
