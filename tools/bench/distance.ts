/**
 * The tracker against the table of goals, on tracks made as phones deliver them (see
 * phoneTracks.ts): each row's figure beside its goal and their ratio. The last line is the
 * worst ratio: at most 1 when every goal holds.
 */
import {
  evaluate,
  goalRows,
  type GoalKind,
} from '../../apps/mobile/show/run/tracking/testing/goals';

const units: Record<GoalKind, (v: number) => string> = {
  length: (v) => `${v > 0 ? '+' : ''}${(v * 100).toFixed(2)} %`,
  firstFix: (v) => `${v.toFixed(1)} m`,
  batch: (v) => `${v.toFixed(1)} s`,
  still: (v) => `${v.toFixed(1)} m`,
};

export function main(): void {
  let worst = 0;
  const rows = goalRows.map((row) => {
    const value = evaluate(row);
    const ratio = (row.kind === 'firstFix' ? Math.max(0, value) : Math.abs(value)) / row.goal;
    worst = Math.max(worst, ratio);
    return { row, value, ratio };
  });
  for (const { row, value, ratio } of [...rows].sort((a, b) => b.ratio - a.ratio)) {
    const unit = units[row.kind];
    console.log(
      `${row.name.padEnd(48)} ${unit(value).padStart(10)}  goal ${unit(row.goal).replace('+', '').padStart(8)}  ${ratio.toFixed(2)}`,
    );
  }
  console.log(worst.toFixed(2));
}
