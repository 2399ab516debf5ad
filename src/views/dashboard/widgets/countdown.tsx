import { Fragment } from 'preact';
import { clockUnits } from '../../../shared/format';

/**
 * Digits that slide downward when they change; always laid out left to right. Each digit has a box
 * of one width, laid out on its own: a new second lays out its own digits alone, and the clock
 * keeps its width whatever the digits.
 */
export function CountdownDigits({ seconds, class: className }: { seconds: number; class?: string }) {
  const units = clockUnits(seconds);
  return (
    <div class={className ? `countdown ${className}` : 'countdown'} dir="ltr" role="timer" aria-live="off">
      {units.map((unit, unitIndex) => (
        // Units are keyed from the right, so seconds stay seconds when the hours disappear.
        <Fragment key={`unit-${units.length - unitIndex}`}>
          {unitIndex > 0 && <span class="countdown-separator">:</span>}
          <span class="countdown-unit">
            {[...unit].map((digit, digitIndex) => (
              <span class="countdown-digit-box" key={`d-${unit.length - digitIndex}`}>
                <span class="countdown-digit-slot">
                  <span class="countdown-digit" key={digit}>
                    {digit}
                  </span>
                </span>
              </span>
            ))}
          </span>
        </Fragment>
      ))}
    </div>
  );
}
