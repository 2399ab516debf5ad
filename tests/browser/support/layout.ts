// Geometry of what lies on top of the stack, read in the page: texts inside their boxes and the
// screen, controls big enough and apart, pictures and camera squares of real size, numbers left to
// right, the page's direction that of its language; and a few screens' own places.

import type { Page } from 'playwright-core';
import { TEAM_LOOKS } from '../../../src/shared/team-looks';
import { WINNER_NAME_BAND } from '../../../src/views/dashboard/widgets/winner_band';
import { CODES, POLL, settled } from './app';

/** The teams' looks by slot, as the page must draw them. */
const LOOKS = TEAM_LOOKS.map(({ colour, dash, patternName, shape }) => ({
  colour,
  dash,
  patternName,
  shape,
}));

/** Screens with a check of their own besides the common ones. */
export type Special =
  'dashboardRunning' | 'winner' | 'exitScanner' | 'cardPopup' | 'gameSettings' | 'cameraLive' | 'debrief';

export interface LayoutCheck {
  lang: string;
  specials: Special[];
}

/**
 * Waits until the top of the stack has settled and stopped moving: pictures loaded, fonts in,
 * pop-ins and sliding digits run to their end, and two looks a frame apart finding every box where
 * it was.
 */
export async function layoutAtRest(page: Page, size: { width: number; height: number }): Promise<void> {
  await settled(page);
  await page.waitForFunction(
    ({ width, height }) => {
      if (window.innerWidth !== width || window.innerHeight !== height) return false;
      const layers = document.querySelectorAll(
        '.app-shell > .route-page:not([hidden]), .app-shell > .dialog-layer',
      );
      const top = layers[layers.length - 1];
      if (!top) return false;
      return [...top.querySelectorAll('img')].every((img) => img.complete);
    },
    size,
    { timeout: POLL.timeout, polling: 50 },
  );
  await page.evaluate(
    async ({ timeout }) => {
      await document.fonts.ready;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const signature = () => {
        // Animations that end are run to their end; the settle timers are the press guard's and keep their time.
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (target instanceof Element && target.classList.contains('settle-timer')) continue;
          if (animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY) continue;
          animation.finish();
        }
        return [...document.querySelectorAll('.app-shell *')]
          .map((element) => {
            const box = element.getBoundingClientRect();
            return `${box.left.toFixed(1)},${box.top.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)}`;
          })
          .join(';');
      };
      const deadline = performance.now() + timeout;
      let before = '';
      for (;;) {
        await frame();
        await frame();
        const now = signature();
        if (now === before || performance.now() > deadline) return;
        before = now;
      }
    },
    { timeout: POLL.timeout },
  );
}

/** Everything wrong with the layout of the top of the stack, one line each; [] when all is well. */
export function layoutFaults(page: Page, check: LayoutCheck): Promise<string[]> {
  return page.evaluate(
    ({ lang, specials, band, looks, letters }) => {
      const faults: string[] = [];
      // A digit of the clock that began to slide since the last look is put in its place.
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (target instanceof Element && target.classList.contains('settle-timer')) continue;
        if (animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY) continue;
        animation.finish();
      }
      const EPS = 1;
      const MIN_CONTROL = 40;
      const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      type Box = { left: number; top: number; right: number; bottom: number };

      const name = (element: Element): string => {
        let text = element.tagName.toLowerCase();
        if (element.id) text += `#${element.id}`;
        const button = element.getAttribute('data-button');
        if (button) text += `[${button}]`;
        else if (element.classList.length > 0) text += `.${[...element.classList].join('.')}`;
        const label = element.getAttribute('aria-label');
        if (label) text += ` "${label}"`;
        return text;
      };
      const round = (box: Box) =>
        `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}`;
      const inside = (inner: Box, outer: Box, eps = EPS) =>
        inner.left >= outer.left - eps &&
        inner.right <= outer.right + eps &&
        inner.top >= outer.top - eps &&
        inner.bottom <= outer.bottom + eps;

      // The page's direction is its language's.
      const root = document.documentElement;
      const dir = lang === 'ar' ? 'rtl' : 'ltr';
      if (root.lang !== lang) faults.push(`the page's language is "${root.lang}", not "${lang}"`);
      if (root.dir !== dir) faults.push(`the page runs ${root.dir || 'without a direction'}, not ${dir}`);
      if (getComputedStyle(document.querySelector('.app-shell') ?? document.body).direction !== dir)
        faults.push(`the app is laid out ${dir === 'rtl' ? 'left to right' : 'right to left'}`);

      const layers = document.querySelectorAll(
        '.app-shell > .route-page:not([hidden]), .app-shell > .dialog-layer',
      );
      const scope = layers[layers.length - 1];
      if (!scope) return [...faults, 'nothing on the screen'];

      /**
       * Where a box may be seen: inside every box around it that cuts its content, and inside the
       * screen. A box wholly outside one that cuts is not shown (another page of a carousel); one
       * partly outside is cut. Boxes that scroll up and down let their content run past their ends.
       */
      const placement = (start: Box, from: Element): { shown: boolean; fault: string | null; seen: Box } => {
        let box = { left: start.left, top: start.top, right: start.right, bottom: start.bottom };
        let scrolls = false;
        let seen: Box = { ...viewport };
        for (let around: Element | null = from; around && around !== root; around = around.parentElement) {
          const style = getComputedStyle(around);
          // Paint containment (a row laid out only near the screen) cuts like a box that hides its overflow.
          const paintContained =
            style.contentVisibility === 'auto' || /paint|content|strict/.test(style.contain);
          if (style.overflowX === 'visible' && style.overflowY === 'visible' && !paintContained) continue;
          const outer = around.getBoundingClientRect();
          const clip = {
            left: outer.left + around.clientLeft,
            top: outer.top + around.clientTop,
            right: outer.left + around.clientLeft + around.clientWidth,
            bottom: outer.top + around.clientTop + around.clientHeight,
          };
          if (clip.right - clip.left < 1 || clip.bottom - clip.top < 1)
            return { shown: true, fault: `hidden in ${name(around)}, a box of no size`, seen };
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          const outsideX = box.right <= clip.left || box.left >= clip.right;
          const outsideY = box.bottom <= clip.top || box.top >= clip.bottom;
          if (!scrollsY && (outsideX || outsideY)) return { shown: false, fault: null, seen };
          if (box.left < clip.left - EPS || box.right > clip.right + EPS)
            return { shown: true, fault: `cut at the side by ${name(around)} ${round(clip)}`, seen };
          if (scrollsY) {
            // Scrolled into view it lies in the scrolling box: that is the place the boxes around must show.
            scrolls = true;
            box = {
              ...box,
              top: clip.top,
              bottom: clip.top + Math.min(box.bottom - box.top, clip.bottom - clip.top),
            };
          } else if (box.top < clip.top - EPS || box.bottom > clip.bottom + EPS)
            return { shown: true, fault: `cut at the top or bottom by ${name(around)} ${round(clip)}`, seen };
          seen = {
            left: Math.max(seen.left, clip.left),
            top: Math.max(seen.top, clip.top),
            right: Math.min(seen.right, clip.right),
            bottom: Math.min(seen.bottom, clip.bottom),
          };
        }
        if (box.left < -EPS || box.right > viewport.right + EPS)
          return { shown: true, fault: 'off the screen at the side', seen };
        if (!scrolls && (box.top < -EPS || box.bottom > viewport.bottom + EPS))
          return { shown: true, fault: 'off the screen at the top or bottom', seen };
        return { shown: true, fault: null, seen };
      };

      // Boxes that scroll must not scroll sideways: something is wider than the screen.
      for (const element of scope.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        if (!['auto', 'scroll'].includes(style.overflowX)) continue;
        if (element.scrollWidth > element.clientWidth + EPS)
          faults.push(`${name(element)} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`);
      }

      // Texts: inside their own box, inside what cuts them, inside the screen.
      const textShown = (text: Text) => {
        const parent = text.parentElement;
        return Boolean(
          parent &&
            !parent.closest('select, script, style') &&
            parent.checkVisibility({ visibilityProperty: true }) &&
            (text.textContent ?? '').trim() !== '',
        );
      };
      const texts: Text[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (textShown(node as Text)) texts.push(node as Text);
      }
      // A text's ink: its line boxes from side to side, and from its highest to its lowest glyph.
      const measurer = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const inkOf = (text: Text): Box[] => {
        const style = getComputedStyle(text.parentElement as Element);
        measurer.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const metrics = measurer.measureText((text.textContent ?? '').trim());
        const range = document.createRange();
        range.selectNodeContents(text);
        return [...range.getClientRects()]
          .filter((rect) => rect.width >= 0.5)
          .map((rect) => ({
            left: rect.left,
            right: rect.right,
            top: rect.top + Math.max(0, metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent),
            bottom:
              rect.bottom - Math.max(0, metrics.fontBoundingBoxDescent - metrics.actualBoundingBoxDescent),
          }));
      };
      for (const text of texts) {
        const parent = text.parentElement as Element;
        const own = parent.getBoundingClientRect();
        const label = `text "${(text.textContent ?? '').trim().slice(0, 40)}"`;
        for (const rect of inkOf(text)) {
          // A glyph may overhang a tight line box by a pixel or two; more is a text too big for its box.
          if (!inside(rect, own, 2)) {
            faults.push(`${label} runs out of its ${name(parent)}: ${round(rect)} in ${round(own)}`);
            break;
          }
          const { fault } = placement(rect, parent);
          if (fault) {
            faults.push(`${label} is ${fault}`);
            break;
          }
        }
      }

      // Texts are drawn in faces the app ships (or, for Chinese, the device's own): a face named
      // first that is not there falls back to whatever the device has.
      const shipped = new Set([...document.fonts].map((face) => face.family.replaceAll('"', '')));
      for (const text of texts) {
        const first = getComputedStyle(text.parentElement as Element)
          .fontFamily.split(',')[0]
          ?.trim()
          .replaceAll('"', '');
        if (first && !shipped.has(first)) {
          faults.push(
            `text "${(text.textContent ?? '').trim().slice(0, 40)}" is set in ${first}, which the app does not ship`,
          );
        }
      }

      // Numbers read left to right: every character of a number right of the one before it.
      const NUMBER = /[-−+]?\$?[-−+]?\d[\d.,:]*M?/g;
      for (const text of texts) {
        const content = text.textContent ?? '';
        for (const match of content.matchAll(NUMBER)) {
          if (match[0].length < 2 || match.index === undefined) continue;
          const lefts: number[] = [];
          for (let offset = match.index; offset < match.index + match[0].length; offset += 1) {
            const range = document.createRange();
            range.setStart(text, offset);
            range.setEnd(text, offset + 1);
            const rect = range.getBoundingClientRect();
            lefts.push(rect.left + rect.width / 2);
          }
          if (lefts.some((left, index) => index > 0 && left <= (lefts[index - 1] ?? 0)))
            faults.push(`the number "${match[0]}" does not read left to right`);
        }
      }

      // Controls: at least 40 × 40, apart from each other, and the first thing a tap at their middle meets.
      const controls = [
        ...scope.querySelectorAll<HTMLElement>(
          'button, input:not([type="hidden"]), select, textarea, a[href], [role="switch"], [role="button"]',
        ),
      ].filter((control) => control.checkVisibility({ visibilityProperty: true }));
      const placed: { control: HTMLElement; box: DOMRect }[] = [];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const { shown, fault, seen } = placement(box, control.parentElement ?? control);
        if (!shown) continue;
        if (fault) faults.push(`${name(control)} is ${fault}`);
        if (box.width < MIN_CONTROL - 0.5 || box.height < MIN_CONTROL - 0.5)
          faults.push(`${name(control)} is ${Math.round(box.width)}×${Math.round(box.height)}, under 40×40`);
        placed.push({ control, box });
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        if (x > seen.left && x < seen.right && y > seen.top && y < seen.bottom) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !control.contains(hit))
            faults.push(`a tap on ${name(control)} lands on ${hit ? name(hit) : 'nothing'}`);
        }
      }
      for (let first = 0; first < placed.length; first += 1) {
        for (let second = first + 1; second < placed.length; second += 1) {
          const a = placed[first] as { control: HTMLElement; box: DOMRect };
          const b = placed[second] as { control: HTMLElement; box: DOMRect };
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across <= EPS || down <= EPS) continue;
          // A control wholly inside another (a row's own icon) is a target in a target, reached by the tap test above.
          if (inside(a.box, b.box, 0) || inside(b.box, a.box, 0)) continue;
          faults.push(`${name(a.control)} ${round(a.box)} and ${name(b.control)} ${round(b.box)} overlap`);
        }
      }

      // Entry fields: the hint fits the field; the focus shows in the app's own way, not the browser's ring.
      const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      for (const field of scope.querySelectorAll<HTMLInputElement>('input')) {
        if (!field.checkVisibility() || field.value !== '' || !field.placeholder) continue;
        const style = getComputedStyle(field, '::placeholder');
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        canvas.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
        const needed = canvas.measureText(field.placeholder).width;
        const fieldStyle = getComputedStyle(field);
        const room =
          field.clientWidth -
          Number.parseFloat(fieldStyle.paddingLeft) -
          Number.parseFloat(fieldStyle.paddingRight);
        if (needed > room + EPS)
          faults.push(
            `the hint "${field.placeholder}" is cut: ${Math.round(needed)} px in ${Math.round(room)}`,
          );
      }
      const focused = document.activeElement;
      if (
        focused instanceof HTMLInputElement &&
        scope.contains(focused) &&
        focused.matches(':focus-visible')
      ) {
        const style = getComputedStyle(focused);
        const ring = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
        if (style.outlineStyle === 'auto') faults.push(`${name(focused)} shows the browser's focus ring`);
        else if (!ring && style.boxShadow === 'none') faults.push(`${name(focused)} does not show its focus`);
      }

      // Pictures: loaded, of a real size, inside what cuts them and the screen.
      for (const img of scope.querySelectorAll('img')) {
        if (!img.checkVisibility({ visibilityProperty: true })) continue;
        const box = img.getBoundingClientRect();
        const { shown, fault } = placement(box, img.parentElement ?? img);
        if (!shown) continue;
        if (!img.complete || img.naturalWidth === 0) faults.push(`${name(img)} ${img.src} did not load`);
        if (box.width < 16 || box.height < 16)
          faults.push(
            `${name(img)} ${new URL(img.src).pathname} is ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        if (fault) faults.push(`${name(img)} ${new URL(img.src).pathname} is ${fault}`);
      }

      // The camera's square: a real picture to aim a card at.
      for (const square of scope.querySelectorAll('.scanner-square')) {
        const box = square.getBoundingClientRect();
        if (box.width < 200 || box.height < 200)
          faults.push(
            `the camera square is ${Math.round(box.width)}×${Math.round(box.height)}, under 200×200`,
          );
        const { fault } = placement(box, square.parentElement ?? square);
        if (fault) faults.push(`the camera square is ${fault}`);
        if (specials.includes('cameraLive')) {
          const video = square.querySelector('video');
          const picture = video?.getBoundingClientRect();
          if (!video || video.hidden || !picture || picture.width < 200 || picture.height < 200)
            faults.push(
              `the camera picture is ${picture ? `${Math.round(picture.width)}×${Math.round(picture.height)}` : 'missing'}`,
            );
          else if (video.videoWidth === 0 || video.paused) faults.push('the camera picture is not playing');
        }
      }

      // Screens with places of their own.
      if (specials.includes('exitScanner')) {
        const close = scope.querySelector('button[data-button="x"]')?.getBoundingClientRect();
        if (!close) faults.push('the exit scanner has no "x"');
        else if (close.right < viewport.right - 24 || close.top > 24)
          faults.push(`the exit scanner's "x" is not at the top right: ${round(close)}`);
      }
      if (specials.includes('winner')) {
        const display = scope.querySelector('.winner-display')?.getBoundingClientRect();
        const nameText = scope.querySelector('.winner-name');
        if (!display || !nameText) faults.push('no winner display');
        else {
          if (display.width < 200) faults.push(`the winner display is ${Math.round(display.width)} wide`);
          const height = display.bottom - display.top;
          const width = display.right - display.left;
          const room = {
            left: display.left + width * band.left,
            right: display.left + width * band.right,
            top: display.top + height * band.top,
            bottom: display.top + height * band.bottom,
          };
          const nameNode = [...nameText.childNodes].find((node) => node.nodeType === Node.TEXT_NODE) as Text;
          const ink = inkOf(nameNode)[0] ?? { left: 0, top: 0, right: 0, bottom: 0 };
          if (!inside(ink, room, 0))
            faults.push(`the winner's name ${round(ink)} is not inside its band ${round(room)}`);
          const family = getComputedStyle(nameText).fontFamily.split(',')[0]?.replaceAll('"', '').trim();
          const own = lang === 'ar' ? 'Alexandria' : 'Alpha Slab';
          if (family !== own) faults.push(`the winner's name is in ${family}, not ${own}`);
        }
      }
      if (specials.includes('cardPopup')) {
        const popup = scope.querySelector('.card-popup')?.getBoundingClientRect();
        const picture = scope.querySelector<HTMLImageElement>('img.card-picture');
        const buttons = scope.querySelector('.card-buttons')?.getBoundingClientRect();
        if (!popup || !picture || !buttons) faults.push('no card pop-up');
        else {
          const box = picture.getBoundingClientRect();
          const drawn = box.width / box.height;
          const own = picture.naturalWidth / picture.naturalHeight;
          if (Math.abs(box.width - box.height * own) > 2)
            faults.push(
              `the card picture's box is ${drawn.toFixed(3)} wide to high, the picture ${own.toFixed(3)}`,
            );
          const spare = popup.bottom - popup.top - (box.bottom - box.top) - (buttons.bottom - buttons.top);
          if (spare > 16)
            faults.push(`the card pop-up has ${Math.round(spare)} px to spare around its picture`);
          if (Number.parseFloat(getComputedStyle(picture).borderTopLeftRadius) < 4)
            faults.push('the card picture has square corners');
        }
      }
      if (specials.includes('gameSettings')) {
        const toggle = scope.querySelector('[role="switch"]');
        const row = toggle?.closest('.settings-row');
        if (!toggle || !row) faults.push('no simple mode switch');
        else {
          const at = toggle.getBoundingClientRect();
          const line = row.getBoundingClientRect();
          const middle = (at.left + at.right) / 2;
          const half = (line.left + line.right) / 2;
          if (dir === 'ltr' ? middle > half : middle < half)
            faults.push(`the simple mode switch sits ${dir === 'ltr' ? 'right' : 'left'} in its row`);
        }
        for (const field of scope.querySelectorAll('.team-list input')) {
          const row = field.closest('.settings-row');
          const label = row?.querySelector('label');
          if (!row || !label) continue;
          const width = field.getBoundingClientRect().width;
          // 45 % of the screen, or all the panel has beside the label where that is less.
          const beside =
            row.getBoundingClientRect().width -
            label.getBoundingClientRect().width -
            Number.parseFloat(getComputedStyle(row).columnGap || '0');
          const wanted = Math.min(window.innerWidth * 0.45, beside);
          if (Math.abs(width - wanted) > 1.5) {
            faults.push(`a team name field is ${Math.round(width)} px wide, not ${Math.round(wanted)}`);
            break;
          }
        }
      }
      if (specials.includes('dashboardRunning') || specials.includes('winner')) {
        // Every row and the buttons in view as they stand, without scrolling; nothing over a row.
        const clock = scope.querySelector('.game-clock');
        const rows = [...scope.querySelectorAll('.team-row')];
        const buttons = [...scope.querySelectorAll('.dashboard-buttons [data-button]')];
        if (specials.includes('dashboardRunning') && !clock) faults.push('no running dashboard');
        if (rows.length === 0 || buttons.length === 0) faults.push('no rows or no buttons on the dashboard');
        for (const element of [clock, ...rows, ...buttons]) {
          if (!element) continue;
          const box = element.getBoundingClientRect();
          if (!inside(box, viewport)) faults.push(`${name(element)} is out of view: ${round(box)}`);
        }
        for (const around of scope.querySelectorAll('*')) {
          const overflowY = getComputedStyle(around).overflowY;
          if (
            (overflowY === 'auto' || overflowY === 'scroll') &&
            around.scrollHeight > around.clientHeight + EPS
          )
            faults.push(`${name(around)} scrolls (${around.scrollHeight} in ${around.clientHeight})`);
        }
        const display = scope.querySelector('.winner-display')?.getBoundingClientRect();
        for (const row of rows) {
          const box = row.getBoundingClientRect();
          const across = display ? Math.min(display.right, box.right) - Math.max(display.left, box.left) : 0;
          const down = display ? Math.min(display.bottom, box.bottom) - Math.max(display.top, box.top) : 0;
          if (display && across > EPS && down > EPS) faults.push(`the winner display covers ${name(row)}`);
        }
      }
      if (specials.includes('debrief')) {
        // No word broken inside: each word of a text lies on one line (a word is what the
        // language's own word breaker finds, so Chinese words count as words too).
        const segmenter = new Intl.Segmenter(lang, { granularity: 'word' });
        for (const text of texts) {
          if (text.parentElement?.closest('.visually-hidden')) continue;
          const content = text.textContent ?? '';
          for (const piece of segmenter.segment(content)) {
            if (!piece.isWordLike || piece.segment.length < 2) continue;
            const range = document.createRange();
            range.setStart(text, piece.index);
            range.setEnd(text, piece.index + piece.segment.length);
            const lines = new Set(
              [...range.getClientRects()]
                .filter((rect) => rect.width > 0.5)
                .map((rect) => Math.round(rect.top / 3)),
            );
            if (lines.size > 1) {
              faults.push(`the word "${piece.segment}" is broken across ${lines.size} lines`);
              break;
            }
          }
        }
        // Each team in its own look, as its ID card: the slot of its letter in the code settings.
        const series = [...scope.querySelectorAll('.chart-box .series')];
        if (series.length === 0) faults.push('the debrief charts no team');
        const dashes = new Set<string>();
        for (const each of series) {
          const letter = each.getAttribute('data-series') ?? '';
          const look = looks[letters.indexOf(letter) % looks.length];
          if (!look) {
            faults.push(`the chart has a series of no team's letter: "${letter}"`);
            continue;
          }
          const lines = [...each.querySelectorAll('path:not(.points)')];
          const teamLine = each.querySelector('.series-line');
          if (teamLine) {
            const dash = teamLine.getAttribute('stroke-dasharray') ?? '';
            if (teamLine.getAttribute('stroke') !== look.colour)
              faults.push(`team ${letter}'s line is ${teamLine.getAttribute('stroke')}, not ${look.colour}`);
            if (dash !== look.dash)
              faults.push(`team ${letter}'s line is dashed "${dash}", not "${look.dash}"`);
            if (dashes.has(dash)) faults.push(`team ${letter}'s line shares the dash "${dash}"`);
            dashes.add(dash);
          } else if (lines.length === 0) faults.push(`team ${letter} has no line`);
          if (each.getAttribute('data-shape') !== look.shape)
            faults.push(`team ${letter}'s points are ${each.getAttribute('data-shape')}, not ${look.shape}`);
        }
        // Its key (legend, ranking row, track chart caption) shows its ID card's pattern in its colour.
        for (const key of scope.querySelectorAll('.team-key')) {
          const owner = key.closest('[data-series], [data-team], .track-chart');
          const letter =
            owner?.getAttribute('data-series') ??
            owner?.getAttribute('data-team') ??
            owner?.querySelector('.team-key-letter')?.textContent ??
            '';
          const look = looks[letters.indexOf(letter) % looks.length];
          if (!look) {
            faults.push(`a team key stands for no team: "${letter}"`);
            continue;
          }
          const pattern = key.querySelector('pattern');
          const painted = pattern?.querySelector('[stroke], [fill]');
          const paint = painted?.getAttribute('stroke') ?? painted?.getAttribute('fill');
          if (key.getAttribute('data-pattern') !== look.patternName || paint !== look.colour)
            faults.push(
              `team ${letter}'s key has the pattern ${key.getAttribute('data-pattern')} in ${paint}, not ${look.patternName} in ${look.colour}`,
            );
        }
      }
      return faults;
    },
    { ...check, band: WINNER_NAME_BAND, looks: LOOKS, letters: CODES.teamLetters },
  );
}
