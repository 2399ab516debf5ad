import { useRef } from 'preact/hooks';
import { teamById } from '../../game/teams';
import { amountText, receiverText, transferAmounts } from '../../game/transfer-amounts';
import { cardNameIn } from '../../models/card_model';
import type {
  CardDialog,
  CodeEntryDialog,
  ExitScannerDialog,
  GameHeldDialog,
  MissionDialog,
  PasscodeDialog,
  QuestionDialog,
  TransferDialog,
} from '../../navigation/routes';
import { asset } from '../assets';
import { wholeNumber } from '../format';
import { fontFor, usePress, useScope, useViewport } from '../hooks';
import { useCameraHandle } from '../use_camera';
import { CodeField } from './code_field';
import { ImageBtn } from './image_btn';
import { ConfirmationPopup } from './popups';
import { ScannerPanel } from './scanner_panel';
import { Select } from './select';
import { TeamBadge } from './team_badge';

/** The game is played in another tab: it says so, and offers to take it over here; nothing else. */
export function GameHeldPopup({ route }: { route: GameHeldDialog }) {
  const { app } = useScope();
  const takeOver = usePress(route.onTakeOver);
  return (
    <div class="popup game-held-popup" role="alertdialog" aria-modal="true" aria-labelledby="game-held-text">
      <p id="game-held-text" class="question-text" style={{ fontFamily: fontFor(app.lang) }}>
        {route.text}
      </p>
      <button type="button" class="game-held-button" onClick={takeOver}>
        {app.texts.takeOver}
      </button>
    </div>
  );
}

export function QuestionPopup({ route }: { route: QuestionDialog }) {
  const { app } = useScope();
  return (
    <ConfirmationPopup title={route.title} onConfirm={route.onConfirm} onCancel={route.onCancel}>
      <p class="question-text" style={{ fontFamily: fontFor(app.lang) }}>
        {route.text}
      </p>
    </ConfirmationPopup>
  );
}

export function CodeEntryPopup({ route }: { route: CodeEntryDialog }) {
  const { app } = useScope();
  const field = useRef<HTMLInputElement | null>(null);
  const confirm = () => {
    const done = route.onConfirm(field.current?.value ?? '');
    if (done === false) field.current?.focus();
    return done;
  };
  return (
    <ConfirmationPopup
      title={route.title}
      onConfirm={confirm}
      onCancel={route.onCancel}
      onTap={() => {
        route.onTap();
        field.current?.focus();
      }}
    >
      {route.text !== null && (
        <p class="question-text" style={{ fontFamily: fontFor(app.lang) }}>
          {route.text}
        </p>
      )}
      <div style={{ height: '20px' }} />
      <CodeField
        hint={route.hint}
        label={route.hint}
        focusRef={field}
        onChange={route.onEntryChanged}
        onEnter={(text) => route.onConfirm(text)}
      />
    </ConfirmationPopup>
  );
}

/** The exit scanner page; the master card read here ends the game. */
export function ExitScannerPopup({ route }: { route: ExitScannerDialog }) {
  const { app, stack } = useScope();
  const scanner = useCameraHandle();
  return (
    // Named after the button that opens it: the game ends here.
    <div class="exit-scanner" role="dialog" aria-modal="true" aria-label={app.texts.finish}>
      <div class="exit-scanner-top">
        <ImageBtn imageName="x" height={30} onTap={route.onClose} />
      </div>
      <div class="exit-scanner-panel">
        <ScannerPanel
          scanner={scanner}
          rule="master"
          ignoreEmpty
          onCode={(code) => app.finishGame(stack, code, scanner)}
        />
      </div>
      <div />
    </div>
  );
}

export function PasscodePopup({ route }: { route: PasscodeDialog }) {
  const { app } = useScope();
  const field = useRef<HTMLInputElement | null>(null);
  const texts = app.texts;
  return (
    <ConfirmationPopup
      title={texts.scanPassTitle}
      onConfirm={() => route.onConfirm(field.current?.value ?? '')}
      onCancel={route.onCancel}
      onTap={() => {
        route.onTap();
        field.current?.focus();
      }}
    >
      <TeamBadge team={route.team} />
      {route.retry && (
        <p class="question-text" style={{ fontFamily: fontFor(app.lang) }}>
          {route.inCapitals ? texts.codesInCapitals : texts.wrongPassAgainM}
        </p>
      )}
      <CodeField
        hint=""
        label={`${texts.scanPassTitle} ${route.team}`}
        focusRef={field}
        onChange={route.onEntryChanged}
        onEnter={(text) => route.onConfirm(text)}
      />
    </ConfirmationPopup>
  );
}

export function TransferPopup({ route }: { route: TransferDialog }) {
  const { app } = useScope();
  const { width } = useViewport();
  const texts = app.texts;
  const sender = teamById(app.users, route.sender);
  const receiver = route.receiver;
  const receiverPosition = receiver ? app.users.findIndex((team) => team.letter === receiver.letter) : -1;
  return (
    <ConfirmationPopup title={texts.transactionT} onConfirm={route.onConfirm} onCancel={route.onCancel}>
      <div class="transfer-content">
        {width <= 600 && sender && (
          <p class="transfer-wallet" style={{ fontFamily: fontFor(app.lang) }}>
            <span dir="ltr">{`${wholeNumber(sender.wallet / 1_000_000)}M`}</span>
          </p>
        )}
        <Select
          label={texts.receiver}
          hint={texts.receiver}
          items={app.users.flatMap((team, position) =>
            // A team sends to another team: the sender is no receiver.
            team.letter === route.sender ? [] : [{ text: receiverText(team), value: position }],
          )}
          value={receiverPosition < 0 ? null : receiverPosition}
          onChange={route.onReceiverChosen}
        />
        <Select
          label={texts.amount}
          hint={texts.amount}
          items={transferAmounts.map((amount) => ({ text: amountText(amount), value: amount }))}
          value={route.amount}
          onChange={route.onAmountChosen}
        />
      </div>
    </ConfirmationPopup>
  );
}

/** Every card picture's size in pixels (tools/cards draws them all alike). */
const CARD_PICTURE = { width: 600, height: 840 };

/** The card pop-up: the card's picture (it carries everything printed on the card), confirm, cancel. */
export function CardPopup({ route }: { route: CardDialog }) {
  const { app } = useScope();
  const { width, height } = useViewport();
  // 0.75 of the screen's height, unless that is wider than a phone: then as wide as fits, in proportion.
  const pictureHeight = Math.min(height * 0.75, (width * 0.94 * CARD_PICTURE.height) / CARD_PICTURE.width);
  const pictureWidth = (pictureHeight * CARD_PICTURE.width) / CARD_PICTURE.height;
  const name = cardNameIn(route.card, app.lang);
  return (
    <div class="card-popup" role="dialog" aria-modal="true" aria-label={name}>
      <img
        class="card-picture"
        src={asset(`images/cards/${app.lang}/${route.card.name}.png`)}
        alt={name}
        width={CARD_PICTURE.width}
        height={CARD_PICTURE.height}
        style={{ width: `${pictureWidth}px`, height: `${pictureHeight}px` }}
        draggable={false}
      />
      <div class="card-buttons">
        <ImageBtn imageName="confirm" height={33} onTap={route.onConfirm} />
        <ImageBtn imageName="cancel" height={33} onTap={route.onCancel} />
      </div>
    </div>
  );
}

export function MissionPopup({ route }: { route: MissionDialog }) {
  const { app } = useScope();
  const field = useRef<HTMLInputElement | null>(null);
  const texts = app.texts;
  const confirm = (text: string) => {
    const done = route.onConfirm(text);
    if (!done) field.current?.focus();
    return done;
  };
  return (
    <ConfirmationPopup
      title={texts.climateActionT}
      onConfirm={() => confirm(field.current?.value ?? '')}
      onCancel={route.onCancel}
      onTap={() => {
        route.onTap();
        field.current?.focus();
      }}
    >
      <p class="question-text" style={{ fontFamily: fontFor(app.lang) }}>
        {texts.climateActionM}
      </p>
      <div style={{ height: '20px' }} />
      {!app.camera && (
        <CodeField
          hint={texts.scanMaster}
          label={texts.scanMaster}
          focusRef={field}
          onChange={route.onEntryChanged}
          onEnter={confirm}
        />
      )}
    </ConfirmationPopup>
  );
}
