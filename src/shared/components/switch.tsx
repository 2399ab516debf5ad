export interface SwitchProps {
  checked: boolean;
  label: string;
  onChange: (value: boolean) => void;
}

/** An iOS-style on/off switch; to assistive technology a real switch named by its label. */
export function Switch({ checked, label, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      class={checked ? 'switch on' : 'switch'}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span class="switch-knob" />
    </button>
  );
}
