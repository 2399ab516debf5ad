import { describe, expect, it } from 'vitest';
import { classifyCameraError } from '../../src/platform/camera';
import { bracketSide, cutOutSide } from '../../src/shared/components/qr_overlay';

// Every panel gives the overlay a box of at most 250 × 250.
const PANEL_BOX = { width: 250, height: 250 };

describe('QR overlay geometry', () => {
  it.each([
    { screen: { width: 800, height: 1280 }, box: PANEL_BOX, cutOut: 250, brackets: 250 },
    { screen: { width: 360, height: 640 }, box: PANEL_BOX, cutOut: 200, brackets: 225 },
    // Either side under 400 makes the screen small.
    { screen: { width: 640, height: 360 }, box: PANEL_BOX, cutOut: 200, brackets: 225 },
    { screen: { width: 400, height: 400 }, box: { width: 400, height: 400 }, cutOut: 330, brackets: 355 },
    // A box narrower than the square limits both.
    { screen: { width: 800, height: 1280 }, box: { width: 300, height: 180 }, cutOut: 180, brackets: 180 },
  ])(
    'screen $screen.width × $screen.height, box $box.width × $box.height: clear $cutOut, brackets $brackets',
    ({ screen, box, cutOut, brackets }) => {
      expect({ cutOut: cutOutSide(screen, box), brackets: bracketSide(screen, box) }).toEqual({
        cutOut,
        brackets,
      });
    },
  );
});

describe('why the camera could not be had', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['DevicesNotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['TrackStartError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'unavailable'],
  ])('%s → %s', (name, reason) => {
    expect(classifyCameraError(new DOMException('refused', name))).toBe(reason);
  });

  it.each([null, {}])('an error without a name (%s) is "unavailable"', (error) => {
    expect(classifyCameraError(error)).toBe('unavailable');
  });
});
