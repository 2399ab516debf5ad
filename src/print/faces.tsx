import { useLayoutEffect, useRef } from 'preact/hooks';
import { cardWords, type PrintLanguage, printTexts } from '../l10n/messages_print';
import { type CardModel, cardNameIn } from '../models/card_model';
import { walletText } from '../shared/format';
import { teamLook } from '../shared/team-looks';
import { CARD_HEIGHT, CARD_WIDTH, QUIET_MODULES } from './geometry';
import { qrSymbol } from './qr';

const mm = (value: number) => `${value}mm`;

/** A line of the code under its QR code is this tall; the card's edge keeps this much white. */
const CODE_LINE = 3.2;
const EDGE = 2;
/** The code's type: its size, a monospace face's advance (0.6 of the size) and the gap between groups. */
const CODE_FONT = 2.7;
const CODE_ADVANCE = 0.6 * CODE_FONT;
const CODE_GAP = 1.1;

/**
 * The code's groups, line by line, as they fit under the symbol (the dark square, not its quiet
 * zone): as many groups a line as fit, a group never split.
 */
export function codeLines(code: string, symbolWidth: number): string[][] {
  const lines: string[][] = [];
  let width = Number.POSITIVE_INFINITY;
  for (const group of codeGroups(code)) {
    const own = [...group].length * CODE_ADVANCE;
    const line = lines[lines.length - 1];
    if (line && width + CODE_GAP + own <= symbolWidth) {
      line.push(group);
      width += CODE_GAP + own;
    } else {
      lines.push([group]);
      width = own;
    }
  }
  return lines;
}

/** Where a QR block starts when it sits at the foot of a card, its code's lines under it. */
export function footQrTop(code: string): number {
  const symbol = qrSymbol(code);
  const lines = codeLines(code, symbol.module * symbol.modules).length;
  return CARD_HEIGHT - EDGE - CODE_LINE * lines - symbol.side;
}

/** A code in groups of four, so a long one can be typed without losing the place. */
function codeGroups(code: string): string[] {
  const characters = [...code];
  if (characters.length <= 8) return [code];
  const groups: string[] = [];
  for (let start = 0; start < characters.length; start += 4) {
    groups.push(characters.slice(start, start + 4).join(''));
  }
  return groups;
}

/**
 * A QR code with its quiet zone, dark on white, as a vector drawing of whole modules, and the
 * code in text under it.
 */
export function QrBlock({ code, top }: { code: string; top: number }) {
  const symbol = qrSymbol(code);
  const units = symbol.modules + 2 * QUIET_MODULES;
  return (
    <div
      class="qr-block"
      style={{ top: mm(top), left: mm((CARD_WIDTH - symbol.side) / 2), width: mm(symbol.side) }}
    >
      <svg
        class="qr-symbol"
        viewBox={`0 0 ${units} ${units}`}
        width={mm(symbol.side)}
        height={mm(symbol.side)}
        shape-rendering="crispEdges"
        role="img"
        aria-label={code}
        data-module-mm={String(symbol.module)}
      >
        <rect width={units} height={units} fill="#fff" />
        <path d={symbol.path} fill="#000" />
      </svg>
      {/* Centred under the dark square and no wider than it: a long code takes two lines. */}
      <div
        class="qr-text"
        dir="ltr"
        style={{
          width: mm(symbol.module * symbol.modules),
          fontSize: mm(CODE_FONT),
          lineHeight: mm(CODE_LINE),
        }}
      >
        {codeLines(code, symbol.module * symbol.modules).map((line) => (
          <div key={line.join('')} class="qr-text-line">
            {line.map((group) => (
              <span key={group}>{group}</span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

const signed = (value: number) => (value > 0 ? `+${value}` : String(value));

/** The card's picture is this tall at the top of the card, the QR code under it. */
const ART_TOP = EDGE + 0.2;

export function DeckFace({
  card,
  lang,
  pictureUrl,
  missing,
  onMissing,
}: {
  card: CardModel;
  lang: PrintLanguage;
  pictureUrl: string;
  missing: boolean;
  onMissing: (card: CardModel) => void;
}) {
  const qrTop = footQrTop(card.uid);
  const artHeight = qrTop - ART_TOP - 0.3;
  return (
    <>
      {missing ? (
        <PlainCard card={card} lang={lang} top={ART_TOP} height={artHeight} />
      ) : (
        <img
          class="card-art"
          src={pictureUrl}
          alt={cardNameIn(card, lang)}
          data-picture={card.name}
          style={{ top: mm(ART_TOP), height: mm(artHeight) }}
          onError={() => onMissing(card)}
        />
      )}
      <QrBlock code={card.uid} top={qrTop} />
    </>
  );
}

/** The plain card's name is this large, and shrinks to no less than this to fit the card. */
const NAME_MM = 5;
const MIN_NAME_MM = 3;

/**
 * Fits a plain card's name into the card, so that its cost, profit and points keep their place and
 * nothing reaches the code's quiet zone: the name shrinks first, then wraps (a long word breaks
 * where it must), and what still does not fit ends in an ellipsis. Fitted again once the fonts are
 * in, as their sizes are the page's.
 */
function useFittedName(card: CardModel, lang: PrintLanguage, height: number) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fitName = () => {
      const plain = box.current;
      const name = plain?.querySelector<HTMLElement>('.card-plain-name');
      if (!plain || !name) return;
      const over = () => plain.scrollHeight - plain.clientHeight > 0.5;
      name.classList.remove('card-plain-name-clamped');
      name.style.removeProperty('-webkit-line-clamp');
      let size = NAME_MM;
      name.style.fontSize = mm(size);
      while (over() && size > MIN_NAME_MM) {
        size = Math.max(MIN_NAME_MM, size - 0.25);
        name.style.fontSize = mm(size);
      }
      if (!over()) return;
      const line = Number.parseFloat(getComputedStyle(name).lineHeight);
      const lines = Math.max(
        1,
        Math.floor((name.clientHeight - (plain.scrollHeight - plain.clientHeight)) / line),
      );
      name.style.setProperty('-webkit-line-clamp', String(lines));
      name.classList.add('card-plain-name-clamped');
    };
    fitName();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitName();
    });
    return () => {
      live = false;
    };
  }, [card, lang, height]);
  return box;
}

/** A card whose picture could not be had: its name, cost, profit and points in words. */
function PlainCard({
  card,
  lang,
  top,
  height,
}: {
  card: CardModel;
  lang: PrintLanguage;
  top: number;
  height: number;
}) {
  const texts = printTexts(lang);
  const points = card.points;
  const box = useFittedName(card, lang, height);
  return (
    <div ref={box} class="card-plain" style={{ top: mm(top), height: mm(height) }} data-plain={card.name}>
      <div class="card-plain-id" dir="ltr">
        #{card.id}
      </div>
      <div class="card-plain-name">{cardNameIn(card, lang)}</div>
      <dl class="card-plain-money">
        <div>
          <dt>{texts.cost}</dt>
          <dd dir="ltr">{walletText(card.cost)}</dd>
        </div>
        <div>
          <dt>{texts.profit}</dt>
          <dd dir="ltr">{walletText(card.profit)}</dd>
        </div>
      </dl>
      {points && (
        <dl class="card-plain-points">
          <div>
            <dt>{texts.economy}</dt>
            <dd dir="ltr">{signed(points.economy)}</dd>
          </div>
          <div>
            <dt>{texts.environment}</dt>
            <dd dir="ltr">{signed(points.environment)}</dd>
          </div>
          <div>
            <dt>{texts.society}</dt>
            <dd dir="ltr">{signed(points.society)}</dd>
          </div>
        </dl>
      )}
    </div>
  );
}

export const logoUrl = (base: string, lang: PrintLanguage) =>
  `${base}assets/images/${lang === 'ar' ? 'logo-ar.png' : 'logo.png'}`;

export function PresidentFace({ code, lang, base }: { code: string; lang: PrintLanguage; base: string }) {
  return (
    <>
      <img class="president-logo" src={logoUrl(base, lang)} alt="Quorvale" data-picture="logo" />
      <div class="president-word">{cardWords(lang).president}</div>
      <div class="president-rule" />
      <QrBlock code={code} top={footQrTop(code)} />
    </>
  );
}

export function TeamFace({
  index,
  letter,
  code,
  lang,
}: {
  index: number;
  letter: string;
  code: string;
  lang: PrintLanguage;
}) {
  const words = cardWords(lang);
  const look = teamLook(index);
  const patternId = `team-pattern-${index}`;
  return (
    <>
      <svg class="team-band" viewBox="0 0 57 30" aria-hidden="true" style={{ borderColor: look.colour }}>
        <defs>
          <pattern id={patternId} width="6" height="6" patternUnits="userSpaceOnUse">
            {look.pattern(look.colour)}
          </pattern>
        </defs>
        <rect width="57" height="30" fill="#fff" />
        <rect width="57" height="30" fill={`url(#${patternId})`} opacity="0.55" />
        <circle cx="28.5" cy="15" r="12" fill="#fff" stroke={look.colour} stroke-width="1.2" />
      </svg>
      <div class="team-letter" style={{ color: look.colour }}>
        {letter}
      </div>
      <div class="team-word">
        <bdi>{words.player}</bdi> <bdi>{letter}</bdi>
      </div>
      <QrBlock code={code} top={TEAM_QR_TOP} />
      <div class="team-name-label">{words.playerName}</div>
      <div class="team-name-line" style={{ borderColor: look.colour }} />
    </>
  );
}

/** The team card's QR code sits under the band and the team's word. */
const TEAM_QR_TOP = 41.5;

export function BackFace({ lang, base }: { lang: PrintLanguage; base: string }) {
  return (
    <div class="back-panel">
      <div class="back-logo">
        <img src={logoUrl(base, lang)} alt="" data-picture="logo" />
      </div>
      <div class="back-name">Quorvale</div>
    </div>
  );
}
