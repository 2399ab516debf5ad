import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { VoteAnswer } from '../../game/flows/votes';
import type { PageRoute } from '../../navigation/routes';
import { CodeField } from '../../shared/components/code_field';
import { ImageBtn } from '../../shared/components/image_btn';
import { ScannerPanel } from '../../shared/components/scanner_panel';
import { useBackgroundTap, useScope } from '../../shared/hooks';
import { useCameraHandle } from '../../shared/use_camera';

type RouteOf<S extends PageRoute['screen']> = Extract<PageRoute, { screen: S }>;

function ScanFrame({
  title,
  children,
  onBack,
  narrow,
}: {
  title: string;
  children: ComponentChildren;
  onBack: () => void;
  narrow?: boolean;
}) {
  return (
    <div class="page background scan-page">
      <div class={narrow ? 'scan-column narrow' : 'scan-column'}>
        <h1 class="scan-title">{title}</h1>
        <div style={{ height: '16px' }} />
        <div class="scan-reader">{children}</div>
        {narrow && <div style={{ height: '16px' }} />}
        <ImageBtn imageName="back" onTap={onBack} />
      </div>
    </div>
  );
}

/** The camera card scanning screen: the panel hands each card code to the card play rules. */
export function AndroidScanView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  const { team } = route as RouteOf<'androidScan'>;
  const scanner = useCameraHandle();
  return (
    <ScanFrame title={app.texts.scanT} onBack={() => stack.pop()}>
      <ScannerPanel
        scanner={scanner}
        rule="card"
        ignoreEmpty
        onCode={(code) => app.scanCard(team, code ?? '', stack)}
      />
    </ScanFrame>
  );
}

/**
 * The typed card screen: a code of exactly 20 characters is played; longer pastes never are.
 * Enter ends an entry, so one stray key never shifts the codes a reader types after it.
 */
export function ScanView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  const { team } = route as RouteOf<'typedScan'>;
  const field = useRef<HTMLInputElement | null>(null);
  const pageRef = useBackgroundTap<HTMLDivElement>(() => field.current?.focus());
  return (
    <div ref={pageRef} class="scan-tap-area">
      <ScanFrame
        title={app.texts.scanT}
        narrow
        onBack={() => {
          app.sound('sounds/click.mp3');
          stack.pop();
        }}
      >
        <CodeField
          hint={app.texts.scanClick}
          label={app.texts.scanClick}
          focusRef={field}
          secret={false}
          onChange={(code) => {
            if ([...code].length !== 20) return false;
            void app.scanCard(team, code, stack);
            return true;
          }}
          onEnter={() => {
            if (field.current) field.current.value = '';
            app.incompleteCardCode(stack);
          }}
        />
      </ScanFrame>
    </div>
  );
}

/** The master scanning screen: the master card confirms a climate-action mission. */
export function MasterScanView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  const { team, card } = route as RouteOf<'masterScan'>;
  const scanner = useCameraHandle();
  return (
    <ScanFrame title={app.texts.scanT} onBack={() => stack.pop()}>
      <ScannerPanel
        scanner={scanner}
        rule="master"
        ignoreEmpty={false}
        onCode={(code) => app.finishMission(stack, team, card, code, scanner)}
      />
    </ScanFrame>
  );
}

/** A team shows its ID card to prove who it is. */
export function PasscodeScanView({ route }: { route: PageRoute }) {
  const { app, stack } = useScope();
  const { team } = route as RouteOf<'passcodeScan'>;
  const scanner = useCameraHandle();
  return (
    <ScanFrame title={app.texts.scanPassTitle} onBack={() => stack.pop()}>
      <ScannerPanel
        scanner={scanner}
        rule="passcode"
        ignoreEmpty={false}
        onCode={(code) => app.scanQRPasscode(stack, team, code)}
      />
    </ScanFrame>
  );
}

/** How long an answer stays on the vote scanning screen; a refusal longer, to be read. */
const ADDED_NOTICE_MS = 2000;
const REFUSAL_NOTICE_MS = 4000;

/**
 * Reads the teams' ID cards for the running vote, one after another: the camera stays open, and
 * each answer shows under it for a moment, with its sound, while the next card is read. A card
 * held in view is one showing; shown again after it was taken away, it is "Vote Denied".
 */
export function VoteScanView() {
  const { app, stack } = useScope();
  const scanner = useCameraHandle();
  const [notice, setNotice] = useState<(VoteAnswer & { serial: number }) | null>(null);
  const serial = useRef(0);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(
      () => setNotice(null),
      notice.kind === 'added' ? ADDED_NOTICE_MS : REFUSAL_NOTICE_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);
  const shown = (answer: VoteAnswer) => {
    serial.current += 1;
    setNotice({ ...answer, serial: serial.current });
  };
  return (
    <ScanFrame title={app.texts.passcode} onBack={() => stack.pop()}>
      <ScannerPanel
        scanner={scanner}
        rule="passcode"
        ignoreEmpty={false}
        oncePerShowing
        onCode={(code) => app.addvote(stack, code, { shown })}
      />
      <div class="vote-scan-notice" role="status">
        {notice && (
          <p key={notice.serial} class="vote-scan-answer" data-answer={notice.kind}>
            <strong class="vote-scan-answer-title">{notice.title}</strong>
            <span class="vote-scan-answer-text">{notice.text}</span>
          </p>
        )}
      </div>
    </ScanFrame>
  );
}
