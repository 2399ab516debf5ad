import type { ComponentChildren } from 'preact';
import { useDelayedFlag } from '../hooks';

/** Shows its child invisible at first, then fades it in: 500 ms after it is shown, over 1200 ms. */
export function FadeInImageWidget({ child, class: className }: { child: ComponentChildren; class?: string }) {
  const shown = useDelayedFlag(500);
  return (
    <div
      class={className ? `fade-in ${className}` : 'fade-in'}
      style={{ opacity: shown ? 1 : 0 }}
      data-opacity={shown ? '1' : '0'}
    >
      {child}
    </div>
  );
}
