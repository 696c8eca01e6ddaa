// A segmented selector: one radio button per choice, the chosen one pink.
import './menus.css';

export function Segments<T extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly (readonly [T, string])[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <div class="menu-segments" role="radiogroup" aria-label={label}>
      {choices.map(([v, text]) => (
        <button type="button" role="radio" key={v} aria-checked={v === value} onClick={() => onChange(v)}>
          {text}
        </button>
      ))}
    </div>
  );
}
