import { ImageBtn } from '../../shared/components/image_btn';
import { useScope } from '../../shared/hooks';

/** Where a game is prepared; until its controls arrive it only leads back to the introduction. */
export function GameSettingsView() {
  const { stack } = useScope();
  return (
    <div class="page background game-settings-page">
      <div class="settings-panel">
        <ImageBtn imageName="back" onTap={() => stack.pop()} />
      </div>
    </div>
  );
}
