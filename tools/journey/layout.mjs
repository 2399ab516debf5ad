// Line breaking for the journey pages. resvg neither wraps text nor lays out right-to-left
// paragraphs, so every line is measured and placed here.
import { measureText } from '../lib/render.mjs';

// Chinese punctuation that must not start a line (it stays on the previous one) ...
const NO_LINE_START = new Set('，。、：；！？）》」』”’%…·—'.split(''));
// ... and punctuation that must not end one (it moves on with the next character).
const NO_LINE_END = new Set('（《「『“‘$'.split(''));

/**
 * The units a Chinese line may break between: one Han character each, Latin words and numbers
 * whole, and punctuation glued to its neighbour. Spaces are kept as their own units.
 */
export function chineseUnits(text) {
  const raw = text.match(/[A-Za-z0-9$+\-–.,:/%=]+|\s+|./gu) ?? [];
  const units = [];
  let pendingOpen = '';
  for (const piece of raw) {
    if (NO_LINE_END.has(piece)) {
      pendingOpen += piece;
      continue;
    }
    if (NO_LINE_START.has(piece) && units.length > 0 && pendingOpen === '') {
      units[units.length - 1] += piece;
      continue;
    }
    units.push(pendingOpen + piece);
    pendingOpen = '';
  }
  if (pendingOpen) units.push(pendingOpen);
  return units;
}

/** Words for space-separated scripts (English, Arabic): each word keeps its trailing space. */
function wordUnits(text) {
  return text.match(/\S+\s*/gu) ?? [];
}

/**
 * The breakable units of a paragraph. In Arabic a right-to-left mark follows each comma, so that
 * a list of Latin letters ("F، A، N") reads from the right like the words around it.
 */
function unitsOf(lang, text) {
  if (lang === 'zh') return chineseUnits(text);
  return wordUnits(lang === 'ar' ? text.replace(/،(?!\u200f)/gu, '،\u200f') : text);
}

// Every measurement renders a small SVG, so advances are measured once per piece of text and
// lines are fitted from their sums; the finished lines are then measured whole.
const advances = new Map();

/** The advance width of a piece of text: the ink between two bars, less the bars alone. */
function advance(text, font) {
  const key = `${font.family}|${font.size}|${font.weight}|${text}`;
  let width = advances.get(key);
  if (width === undefined) {
    width = text === '' ? 0 : measureText(`|${text}|`, font) - measureText('||', font);
    advances.set(key, width);
  }
  return width;
}

function lineWidth(units, font) {
  let width = 0;
  units.forEach((unit, i) => {
    width += advance(unit.trim(), font);
    if (i < units.length - 1 && /\s$/u.test(unit)) width += advance(' ', font);
  });
  return width;
}

// Chinese lines rather end after a comma or a colon, once they are this full.
const PHRASE_END = /[，：；。！？）]$/u;
const PHRASE_FILL = 0.45;

function greedyLines(units, maxWidth, font, byPhrase = false) {
  const lines = [];
  let line = [];
  for (const unit of units) {
    if (line.length === 0 || lineWidth([...line, unit], font) <= maxWidth) {
      line.push(unit);
      continue;
    }
    let carried = [];
    if (byPhrase) {
      for (let k = line.length - 2; k >= 0; k--) {
        if (!PHRASE_END.test(line[k])) continue;
        const rest = [...line.slice(k + 1), unit];
        if (
          lineWidth(line.slice(0, k + 1), font) >= maxWidth * PHRASE_FILL &&
          lineWidth(rest, font) <= maxWidth
        ) {
          carried = line.slice(k + 1);
          line = line.slice(0, k + 1);
        }
        break;
      }
    }
    lines.push(line);
    line = unit.trim() === '' && carried.length === 0 ? [] : [...carried, unit];
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

const joinLine = (units) => units.join('').trim();

/** How many lines the paragraph takes at this font: the same as breakLines, without the evening out. */
export function countLines(text, { lang, maxWidth, family, size, weight }) {
  const units = unitsOf(lang, text);
  return greedyLines(units, maxWidth, { family, size, weight }, lang === 'zh').length;
}

/**
 * Breaks a paragraph into as few lines as fit in `maxWidth`. English and Arabic lines are then
 * evened out (the narrowest width that keeps that number of lines), so that no line is left
 * holding a lone word.
 * Throws if a finished line, measured as drawn (Arabic joined), is still too wide.
 */
export function breakLines(text, { lang, maxWidth, family, size, weight }) {
  const font = { family, size, weight };
  const units = unitsOf(lang, text);
  let lines = greedyLines(units, maxWidth, font, lang === 'zh');
  if (lang === 'zh') {
    // Chinese lines are set full, as usual; only a last line of one character takes a second one.
    const last = lines.at(-1);
    const previous = lines.at(-2);
    if (previous && last.length === 1 && previous.length > 2) last.unshift(previous.pop());
  } else if (lines.length > 1) {
    let low = maxWidth * 0.5;
    let high = maxWidth;
    while (high - low > 2) {
      const width = (low + high) / 2;
      const trial = greedyLines(units, width, font);
      if (trial.length === lines.length && trial.every((line) => lineWidth(line, font) <= width)) {
        high = width;
        lines = trial;
      } else {
        low = width;
      }
    }
  }
  const drawn = lines.map(joinLine);
  for (const line of drawn) {
    const width = measureText(line, font);
    if (width > maxWidth) {
      throw new Error(`"${line}" is ${Math.round(width)} px wide, more than the ${maxWidth} px line`);
    }
  }
  return drawn;
}
