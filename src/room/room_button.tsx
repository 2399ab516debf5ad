import { usePress, useScope } from '../shared/hooks';
import { openRoomView } from './entry';

/** "Room view": opens the game for the whole room in a window of its own (a projector's screen). */
export function RoomViewButton() {
  const { app } = useScope();
  const press = usePress(
    () => {
      app.sound('sounds/click.mp3');
      openRoomView(app);
    },
    { repeatable: true },
  );
  return (
    <button type="button" class="room-view-button" data-action="room-view" onClick={press}>
      {app.texts.roomView}
    </button>
  );
}
