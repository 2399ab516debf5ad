import { useEffect, useState } from 'preact/hooks';
import type { CameraScannerHandle } from '../game/services';
import { useScope } from './hooks';

/** One camera handle per showing of a screen; closing the screen always releases it. */
export function useCameraHandle(): CameraScannerHandle {
  const { app } = useScope();
  const [scanner] = useState(() => app.services.camera.open());
  useEffect(
    () => () => {
      void scanner.release();
    },
    [scanner],
  );
  return scanner;
}
