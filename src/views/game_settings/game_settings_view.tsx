import { useMemo, useReducer, useRef } from 'preact/hooks';
import { asset } from '../../shared/assets';
import { ImageBtn } from '../../shared/components/image_btn';
import { Select } from '../../shared/components/select';
import { Switch } from '../../shared/components/switch';
import { useBackgroundTap, useScope, useViewport } from '../../shared/hooks';
import { GameSettingsModel } from './game_settings_model';

/** Where the game master prepares a game: simple mode, teams, time, names; then start. */
export function GameSettingsView() {
  const { app, stack } = useScope();
  const { width, height } = useViewport();
  const model = useMemo(() => new GameSettingsModel(app), [app]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const focusTarget = useRef<HTMLDivElement>(null);
  const pageRef = useBackgroundTap<HTMLDivElement>(() => {
    // Moving the focus away closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    focusTarget.current?.focus();
  });
  const texts = app.texts;
  const letters = [...app.codes.teamLetters];
  return (
    <div class="page background game-settings-page" ref={pageRef}>
      <div ref={focusTarget} tabIndex={-1} class="focus-target" />
      <div class="settings-panel">
        <img
          class="settings-logo"
          src={asset(app.lang === 'ar' ? 'images/logo-ar.png' : 'images/logo.png')}
          alt="Quorvale"
          draggable={false}
        />
        <div class="settings-row switch-row">
          <span class="settings-row-label">{texts.simpleMode}</span>
          <Switch
            checked={app.simpleMode}
            label={texts.simpleMode}
            onChange={(value) => {
              app.setSimpleMode(value ?? false);
              redraw(undefined);
            }}
          />
        </div>
        <div class="settings-row">
          <span class="settings-row-label">{texts.numPlayer}</span>
          <Select
            label={texts.numPlayer}
            hint=""
            items={model.teamCountItems.map((count) => ({ text: String(count), value: count }))}
            value={model.teamCount}
            onChange={(count) => {
              model.chooseTeamCount(count);
              redraw(undefined);
            }}
          />
        </div>
        <div class="settings-row">
          <span class="settings-row-label">{texts.time}</span>
          <Select
            label={texts.time}
            hint=""
            items={model.timeItems.map((minutes) => ({ text: `${minutes} mins`, value: minutes }))}
            value={model.selectedTime}
            onChange={(minutes) => {
              model.chooseTime(minutes);
              redraw(undefined);
            }}
          />
        </div>
        <div class="team-list">
          {(model.roster ?? []).map((team, slot) => (
            // A new roster is a new list: its fields start empty, so key them by the roster too.
            <div class="settings-row team-row" key={`${model.rosterVersion}-${team.id}`}>
              <label class="settings-row-label" for={`team-name-${slot}`}>
                {`${texts.team} ${letters[slot] ?? ''}`}
              </label>
              <input
                id={`team-name-${slot}`}
                class="text-field"
                type="text"
                autoComplete="off"
                enterKeyHint="next"
                placeholder={texts.teamName}
                style={{ width: `${Math.round(width * 0.45)}px` }}
                onInput={(event) => model.typeName(slot, (event.currentTarget as HTMLInputElement).value)}
              />
            </div>
          ))}
        </div>
        <div style={{ height: '50px', flex: 'none' }} />
        {/* While the cards load the start button is dimmed; a second press joins the start under way. */}
        <div
          class="start-slot"
          aria-busy={model.starting}
          style={{ opacity: model.starting ? 0.5 : 1, flex: 'none' }}
        >
          <ImageBtn
            imageName="start"
            onTap={() => {
              const started = model.start(stack);
              redraw(undefined);
              void started.finally(() => redraw(undefined));
            }}
          />
        </div>
        <div
          class="start-progress"
          role="status"
          style={{ color: 'white', minHeight: '1.5em', flex: 'none' }}
        >
          {model.starting ? texts.cardsLoading : ''}
        </div>
        <div style={{ height: `${Math.round(height * 0.08)}px`, flex: 'none' }} />
      </div>
    </div>
  );
}
