import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import './Segmented.css';

export interface SegmentOption<K extends string> {
  key: K;
  title: string;
  icon?: ComponentChildren;
}

/** A row of choices that acts as a group of radio buttons (real ones, so arrows and readers work). */
export function Segmented<K extends string>({
  value,
  options,
  onChange,
  label,
}: {
  value: K;
  options: readonly SegmentOption<K>[];
  onChange: (key: K) => void;
  label: string;
}) {
  const name = useId();
  return (
    <fieldset class="segmented">
      <legend class="sr-only">{label}</legend>
      {options.map((o) => (
        <label key={o.key} class={o.key === value ? 'segment on' : 'segment'}>
          <input
            class="sr-only"
            type="radio"
            name={name}
            value={o.key}
            checked={o.key === value}
            onChange={() => onChange(o.key)}
          />
          {o.icon}
          {o.title}
        </label>
      ))}
    </fieldset>
  );
}
