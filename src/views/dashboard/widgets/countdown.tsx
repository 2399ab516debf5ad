import { Fragment } from 'preact';
import { clockUnits } from '../../../shared/format';

/**
 * `warning`: the time is nearly out (the game's last minute, a vote's last seconds): the clock
 * takes its warning colour and pulses slowly (not where the device asks for reduced motion).
 *
 * Digits that slide downward when they change; always laid out left to right. Each digit has a box
 * of one width, laid out on its own: a new second lays out its own digits alone, and the clock
 * keeps its width whatever the digits.
 */
export function CountdownDigits({
  seconds,
  class: className,
  warning = false,
}: {
  seconds: number;
  class?: string;
  warning?: boolean;
}) {
  const units = clockUnits(seconds);
  const classes = ['countdown', className, warning && 'countdown-warning'].filter(Boolean).join(' ');
  return (
    <div class={classes} dir="ltr" role="timer" aria-live="off">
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
