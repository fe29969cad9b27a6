import type { ComponentChildren } from 'preact';

/** A pressable chip: chosen or not, with an optional count. */
export function Chip({
  on,
  onClick,
  children,
  count,
  disabled,
}: {
  on: boolean;
  onClick: () => void;
  children: ComponentChildren;
  count?: number;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      class={on ? 'chip on' : 'chip'}
      aria-pressed={on}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
      {count ? <span class="chip-count">{count}</span> : null}
    </button>
  );
}

/** A label with its lighter hint, as the form sections are titled. */
export const Label = ({ text, hint }: { text: string; hint?: string }) => (
  <p class="form-label">
    {text}
    {hint ? <span class="form-hint">{hint}</span> : null}
  </p>
);
