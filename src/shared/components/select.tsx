/**
 * Draws a controlled native drop-down whose options carry list positions, not values, so a number
 * or string value comes back to the caller with its own type.
 */
export interface SelectItem<T extends string | number> {
  text: string;
  value: T;
}

export interface SelectProps<T extends string | number> {
  label: string;
  hint: string;
  items: readonly SelectItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
  width?: number;
  class?: string;
}

/** A native drop-down that shows its hint while nothing is chosen. */
export function Select<T extends string | number>({
  label,
  hint,
  items,
  value,
  onChange,
  width,
  class: className,
}: SelectProps<T>) {
  // A value missing from the items also gives -1, which selects the hint; duplicate values resolve
  // to the first match.
  const index = value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <select
      class={className ? `select ${className}` : 'select'}
      aria-label={label}
      style={width ? { width: `${width}px` } : undefined}
      value={index < 0 ? '' : String(index)}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        // Position "2" becomes items[2]; a position past the list's end reports nothing.
        const chosen = items[Number((event.currentTarget as HTMLSelectElement).value)];
        if (chosen) onChange(chosen.value);
      }}
    >
      <option value="" disabled hidden>
        {hint}
      </option>
      {items.map((item, itemIndex) => (
        <option key={String(item.value)} value={String(itemIndex)}>
          {item.text}
        </option>
      ))}
    </select>
  );
}
