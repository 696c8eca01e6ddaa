// The three-way difficulty selector of the level select and the scoreboard.
import { Difficulty } from '../engine/difficulty';
import './menus.css';

const kWords = ['Easy', 'Normal', 'Hard'];

export function DifficultySwitch({
  value,
  onChange,
}: {
  value: Difficulty;
  onChange: (d: Difficulty) => void;
}) {
  return (
    <div class="menu-segments" role="radiogroup" aria-label="Difficulty">
      {Difficulty.all.map((d) => (
        <button
          type="button"
          role="radio"
          key={d}
          aria-checked={d === value}
          onClick={() => d !== value && onChange(d)}
        >
          {kWords[d]}
        </button>
      ))}
    </div>
  );
}
