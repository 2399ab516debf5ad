/*
 * Draws the settings dialog without keeping any setting itself: switch positions and texts are
 * read from the controller, the chosen language and the callbacks from the route. A flipped switch
 * calls its route callback and then forces a render, which reads the controller again. A chosen
 * language goes to the route and is shown from `route.selectedLang`, while the two buttons of the
 * surrounding pop-up end the exchange through the route's confirm and cancel callbacks.
 */
import { Fragment } from 'preact';
import { useReducer } from 'preact/hooks';
import type { Lang } from '../../l10n/languages';
import type { SettingsDialog } from '../../navigation/routes';
import { fontFor, useScope } from '../hooks';
import { ConfirmationPopup } from './popups';
import { Select } from './select';
import { Switch } from './switch';

/** The settings dialog: language (applied on confirm) and three switches (applied at once). */
export function SettingsPopup({ route }: { route: SettingsDialog }) {
  const { app } = useScope();
  // The switches change the controller's options without an emission; redraw the dialog ourselves.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const texts = app.texts;
  // Built anew on each render so that `checked` is current; a memoised list would keep showing old
  // positions. `name` serves as the key because a label can be empty and varies with the language.
  const rows = [
    {
      label: texts.camera,
      // The Chinese "Camera" label is empty on screen; the switch still needs a spoken name.
      spokenName: texts.camera || texts.cameraSwitch,
      checked: app.camera,
      onChange: route.onCameraSwitched,
      name: 'camera',
    },
    {
      label: texts.soundEffects,
      spokenName: texts.soundEffects,
      checked: app.soundEffects,
      onChange: route.onSoundEffectsSwitched,
      name: 'sound',
    },
    {
      label: texts.music,
      spokenName: texts.music,
      checked: app.music,
      onChange: route.onMusicSwitched,
      name: 'music',
    },
  ];
  return (
    <ConfirmationPopup title={texts.settings} onConfirm={route.onConfirm} onCancel={route.onCancel}>
      <div class="settings-grid">
        <span class="settings-label" style={{ fontWeight: 600, fontFamily: fontFor(app.lang) }}>
          {texts.languange}
        </span>
        <Select
          label={texts.languange}
          hint="---"
          width={130}
          class="centered-items"
          items={app.languageItems}
          value={route.selectedLang as Lang | null}
          onChange={route.onLanguageChosen}
        />
        {rows.map((row) => (
          <Fragment key={row.name}>
            <span class="settings-label">{row.label}</span>
            <Switch
              checked={row.checked}
              label={row.spokenName}
              onChange={(value) => {
                row.onChange(value);
                // The count goes 0, 1, 2, so the state differs each time and Preact does not skip
                // the render.
                redraw(undefined);
              }}
            />
          </Fragment>
        ))}
      </div>
    </ConfirmationPopup>
  );
}
