// The three-way difficulty selector of the level select, the scoreboard and the settings.
import { Difficulty } from '../engine/difficulty';
import { Segments } from './segments';

const kChoices: readonly (readonly [Difficulty, string])[] = Difficulty.all.map(
  (d) => [d, ['Easy', 'Normal', 'Hard'][d]] as const,
);

export function DifficultySwitch({
  value,
  onChange,
}: {
  value: Difficulty;
  onChange: (d: Difficulty) => void;
}) {
  return (
    <Segments
      label="Difficulty"
      choices={kChoices}
      value={value}
      onChange={(d) => d !== value && onChange(d)}
    />
  );
}
