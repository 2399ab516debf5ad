import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { CARDS_ERROR_TITLE, cardsErrorText } from '../game/catalogue';
import type { GameConfig } from '../game/config-rules';
import { PRINT_LANGUAGES, type PrintLanguage, type PrintTexts, printTexts } from '../l10n/messages_print';
import type { CardModel } from '../models/card_model';
import type { CatalogueResult } from './catalogue';
import { BackFace, DeckFace, PresidentFace, TeamFace } from './faces';
import { cropMarks, PAPERS, type Paper, slotRect } from './geometry';
import {
  type AddressNote,
  layoutSheets,
  MAX_TEAMS,
  MIN_TEAMS,
  optionsSearch,
  type PlacedItem,
  type PrintOptions,
  SHEET_SETS,
  type Sheet,
  type SheetSet,
} from './layout';

const mm = (value: number) => `${value}mm`;
const BASE = import.meta.env.BASE_URL;

/** A card picture as the app's card pop-up shows it. */
const pictureUrl = (lang: PrintLanguage, card: CardModel) =>
  `${BASE}assets/images/cards/${lang}/${encodeURIComponent(card.name)}.png`;

/**
 * The page's state for tests and for the deck command: loading, ready (all pictures settled),
 * failed (the catalogue cannot be read), empty (no sheets chosen: nothing to print).
 */
type PageState = 'loading' | 'ready' | 'failed' | 'empty';

export function PrintPage({
  initial,
  notes = [],
  config,
  catalogue,
}: {
  initial: PrintOptions;
  /** What the address asked for that the page shows otherwise. */
  notes?: readonly AddressNote[];
  config: GameConfig;
  catalogue: Promise<CatalogueResult>;
}) {
  const [options, setOptions] = useState(initial);
  const [state, setState] = useState<PageState>('loading');
  const [result, setResult] = useState<CatalogueResult | null>(null);
  // Pictures that failed, per language: those cards print plain.
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const sheetsRef = useRef<HTMLDivElement>(null);
  const texts = printTexts(options.lang);
  const rtl = options.lang === 'ar';

  useEffect(() => {
    let live = true;
    void catalogue.then((loaded) => {
      if (live) setResult(loaded);
    });
    return () => {
      live = false;
    };
  }, [catalogue]);

  useEffect(() => {
    document.documentElement.lang = options.lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = texts.title;
    history.replaceState(history.state, '', optionsSearch(options));
  }, [options, rtl, texts.title]);

  const cards = result && 'cards' in result ? result.cards : null;
  const sheets = useMemo(() => (cards ? layoutSheets(options, cards, config) : []), [options, cards, config]);
  const missingHere = useMemo(
    () => (cards ?? []).filter((card) => missing.has(`${options.lang}/${card.name}`)),
    [cards, missing, options.lang],
  );

  useEffect(() => {
    document.documentElement.dataset.print = state;
  }, [state]);

  // Ready once every picture on the sheets has loaded or been replaced, and the fonts are in.
  useEffect(() => {
    if (result === null) {
      setState('loading');
      return;
    }
    if ('failure' in result) {
      setState('failed');
      return;
    }
    if (sheets.length === 0) {
      setState('empty');
      return;
    }
    setState('loading');
    let live = true;
    const pictures = [...(sheetsRef.current?.querySelectorAll('img') ?? [])];
    void Promise.all(pictures.map(settled))
      .then(() => document.fonts.ready)
      .then(() => {
        // A picture that failed re-renders its card plain; that render reports again.
        if (live && pictures.every((picture) => picture.naturalWidth > 0 || !picture.isConnected)) {
          setState('ready');
        }
      });
    return () => {
      live = false;
    };
  }, [result, sheets, missing]);

  // Scaled to a screen narrower than the paper, so that every card can be shown to a camera.
  useEffect(() => {
    const box = sheetsRef.current;
    if (!box) return;
    const scaleToScreen = () => {
      const paperPx = (PAPERS[options.paper].width * 96) / 25.4;
      const room = document.documentElement.clientWidth - 16;
      box.style.setProperty('--sheet-zoom', String(Math.min(1, Math.max(0.2, room / paperPx))));
    };
    scaleToScreen();
    window.addEventListener('resize', scaleToScreen);
    return () => window.removeEventListener('resize', scaleToScreen);
  }, [options.paper]);

  const markMissing = (card: CardModel) =>
    setMissing((known) => new Set(known).add(`${options.lang}/${card.name}`));

  const change = (patch: Partial<PrintOptions>) => setOptions((current) => ({ ...current, ...patch }));

  return (
    <>
      <Controls texts={texts} options={options} change={change} sheets={sheets} state={state} />
      {notes.map((note) => (
        <p key={note.kind} class="print-notice" role="status" data-note={note.kind}>
          {texts.teamsTaken(note.given, note.shown)}
        </p>
      ))}
      {state === 'empty' && (
        <p class="print-notice" role="status" data-note="no-sheets">
          {texts.noSheets}
        </p>
      )}
      {result === null && <p class="print-status">{texts.loading}</p>}
      {result && 'failure' in result && (
        <div class="print-error" role="alert">
          <h2>{CARDS_ERROR_TITLE}</h2>
          <p data-print-error>{cardsErrorText(result.failure)}</p>
        </div>
      )}
      {missingHere.length > 0 && (
        <div class="print-notice" role="status" data-missing={missingHere.map((card) => card.name).join('|')}>
          <p>{texts.missingPictures(missingHere.length)}</p>
          <ul>
            {missingHere.map((card) => (
              <li key={card.id}>
                <bdi>{`assets/images/cards/${options.lang}/${card.name}.png`}</bdi>
              </li>
            ))}
          </ul>
        </div>
      )}
      <div class="sheets" ref={sheetsRef}>
        {sheets.map((sheet, index) => (
          <SheetView
            // Sheets are redrawn whole when the choices change.
            key={`${options.lang}-${options.paper}-${index}`}
            sheet={sheet}
            paper={options.paper}
            lang={options.lang}
            isMissing={(card) => missing.has(`${options.lang}/${card.name}`)}
            onMissing={markMissing}
          />
        ))}
      </div>
    </>
  );
}

/** Resolves once the picture has loaded or failed. */
function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

function SheetView({
  sheet,
  paper,
  lang,
  isMissing,
  onMissing,
}: {
  sheet: Sheet;
  paper: Paper;
  lang: PrintLanguage;
  isMissing: (card: CardModel) => boolean;
  onMissing: (card: CardModel) => void;
}) {
  const size = PAPERS[paper];
  const rtl = lang === 'ar' && !sheet.mirrored;
  return (
    <section
      class={`sheet sheet-${paper}`}
      data-sheet={sheet.set}
      data-paper={paper}
      style={{ width: mm(size.width), height: mm(size.height) }}
    >
      <svg
        class="crop-marks"
        viewBox={`0 0 ${size.width} ${size.height}`}
        width={mm(size.width)}
        height={mm(size.height)}
        aria-hidden="true"
      >
        {cropMarks(paper).map((mark) => (
          <line
            key={`${mark.x1},${mark.y1},${mark.x2},${mark.y2}`}
            x1={mark.x1}
            y1={mark.y1}
            x2={mark.x2}
            y2={mark.y2}
            stroke="#000"
            stroke-width="0.2"
          />
        ))}
      </svg>
      {sheet.items.map((placed) => (
        <CardView
          key={placed.slot}
          placed={placed}
          paper={paper}
          rtl={rtl}
          lang={lang}
          isMissing={isMissing}
          onMissing={onMissing}
        />
      ))}
    </section>
  );
}

function CardView({
  placed,
  paper,
  rtl,
  lang,
  isMissing,
  onMissing,
}: {
  placed: PlacedItem;
  paper: Paper;
  rtl: boolean;
  lang: PrintLanguage;
  isMissing: (card: CardModel) => boolean;
  onMissing: (card: CardModel) => void;
}) {
  const rect = slotRect(paper, placed.slot, rtl);
  const { item } = placed;
  const code = item.kind === 'card' ? item.card.uid : item.kind === 'back' ? undefined : item.code;
  return (
    <div
      class={`print-card print-card-${item.kind}`}
      data-kind={item.kind}
      data-code={code}
      data-slot={String(placed.slot)}
      style={{ left: mm(rect.x), top: mm(rect.y), width: mm(rect.width), height: mm(rect.height) }}
    >
      {item.kind === 'card' && (
        <DeckFace
          card={item.card}
          lang={lang}
          pictureUrl={pictureUrl(lang, item.card)}
          missing={isMissing(item.card)}
          onMissing={onMissing}
        />
      )}
      {item.kind === 'president' && <PresidentFace code={item.code} lang={lang} base={BASE} />}
      {item.kind === 'team' && (
        <TeamFace index={item.index} letter={item.letter} code={item.code} lang={lang} />
      )}
      {item.kind === 'back' && <BackFace lang={lang} base={BASE} />}
    </div>
  );
}

const SET_LABEL: Record<SheetSet, (texts: PrintTexts) => string> = {
  codes: (texts) => texts.codesSheets,
  deck: (texts) => texts.deckSheets,
  backs: (texts) => texts.backSheets,
};

function Controls({
  texts,
  options,
  change,
  sheets,
  state,
}: {
  texts: PrintTexts;
  options: PrintOptions;
  change: (patch: Partial<PrintOptions>) => void;
  sheets: Sheet[];
  state: PageState;
}) {
  const cardCount = sheets.reduce((sum, sheet) => sum + (sheet.mirrored ? 0 : sheet.items.length), 0);
  // Two-sided, a back sheet is the other side of the front before it (backs alone are one sheet).
  const fronts = sheets.filter((sheet) => !sheet.mirrored).length;
  const papers = fronts > 0 ? fronts : sheets.length;
  const twoSided = options.duplex && fronts > 0 && sheets.length > fronts;
  const toggle = (set: SheetSet, on: boolean) =>
    change({ sheets: SHEET_SETS.filter((each) => (each === set ? on : options.sheets.includes(each))) });
  return (
    <header class="print-controls">
      <h1>{texts.title}</h1>
      <div class="print-choices">
        <label>
          {texts.language}
          <select
            name="lang"
            value={options.lang}
            onChange={(event) => change({ lang: event.currentTarget.value as PrintLanguage })}
          >
            {PRINT_LANGUAGES.map((lang) => (
              <option key={lang} value={lang}>
                {texts.languageNames[lang]}
              </option>
            ))}
          </select>
        </label>
        <label>
          {texts.paper}
          <select
            name="paper"
            value={options.paper}
            onChange={(event) => change({ paper: event.currentTarget.value as Paper })}
          >
            <option value="a4">{texts.paperNames.a4}</option>
            <option value="letter">{texts.paperNames.letter}</option>
          </select>
        </label>
        <fieldset>
          <legend>{texts.sheets}</legend>
          {SHEET_SETS.map((set) => (
            <label key={set}>
              <input
                type="checkbox"
                name={`sheet-${set}`}
                checked={options.sheets.includes(set)}
                onChange={(event) => toggle(set, event.currentTarget.checked)}
              />
              {SET_LABEL[set](texts)}
            </label>
          ))}
        </fieldset>
        <label>
          {texts.teams}
          <input
            type="number"
            name="teams"
            min={MIN_TEAMS}
            max={MAX_TEAMS}
            value={options.teams}
            onChange={(event) => {
              const teams = Number(event.currentTarget.value);
              if (Number.isInteger(teams) && teams >= MIN_TEAMS && teams <= MAX_TEAMS) change({ teams });
            }}
          />
        </label>
        <label>
          <input
            type="checkbox"
            name="duplex"
            checked={options.duplex}
            onChange={(event) => change({ duplex: event.currentTarget.checked })}
          />
          {texts.duplex}
        </label>
        {/* Printing waits until every picture is in: a sheet printed before would lack some. */}
        <button
          type="button"
          class="print-button"
          disabled={state !== 'ready'}
          aria-busy={state === 'loading'}
          onClick={() => window.print()}
        >
          {state === 'loading' ? texts.loadingPictures : texts.print}
        </button>
      </div>
      <p class="print-advice">{texts.advice}</p>
      <p class="print-summary">
        {twoSided
          ? texts.twoSidedSummary(sheets.length, papers, cardCount)
          : texts.summary(sheets.length, cardCount)}
      </p>
      {!options.duplex && options.sheets.includes('backs') && fronts > 0 && (
        <p class="print-advice" data-advice="backs">
          {texts.backsAdvice}
        </p>
      )}
    </header>
  );
}
