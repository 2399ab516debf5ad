import { useEffect, useState } from 'preact/hooks';
import { CameraScanner } from '../../platform/camera';

/** One camera handle per showing of a screen; closing the screen always releases it. */
export function useCameraHandle(): CameraScanner {
  const [scanner] = useState(() => new CameraScanner());
  useEffect(
    () => () => {
      void scanner.release();
    },
    [scanner],
  );
  return scanner;
}
