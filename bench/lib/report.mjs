// The one table. A row is a figure of ours, the anchor's where there is one, and its target:
//   { section, name, unit, ours, range?, anchor?, target?, aim?, note? }
// unit: 'bytes' | 'ms' | 'score' | 'count'; target and aim: { maxRatio } | { minRatio } | { max } |
// { min } (max and min in the row's unit). `ours` of a timed row is the median of its runs and
// `range` their [lowest, highest]. `aim` is a stricter figure than the target, kept for margin: a
// noisy run should still meet the target. A screen's benchmark script hands its rows to the
// harness with `report(rows)`, or prints them as a table when run on its own.
//
// A target counts as met only when it is met in three runs of the same build in a row
// (`streaks`, from the harness's history of runs): a figure that holds once may be luck.
import { appendFileSync } from 'node:fs';
import { median } from './stats.mjs';

const KB = 1000;
/** Runs in a row of one build that a target must be met in to count as met. */
export const RUNS_IN_A_ROW = 3;

export function formatValue(value, unit) {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'bytes':
      return Math.abs(value) >= 1000 * KB
        ? `${(value / KB / KB).toFixed(2)} MB`
        : `${(value / KB).toFixed(1)} kB`;
    case 'ms':
      return value >= 10_000
        ? `${(value / 1000).toFixed(1)} s`
        : `${value.toFixed(Math.abs(value) < 100 ? 1 : 0)} ms`;
    default:
      return String(Math.round(value * 10) / 10);
  }
}

function formatRange(range, unit) {
  if (!Array.isArray(range) || range.length !== 2) return '';
  const [low, high] = range.map((value) => formatValue(value, unit));
  const bare = (text) => text.replace(/ (ms|kB|MB|s)$/, '');
  return `${bare(low)}-${high}`;
}

export function ratioOf(row) {
  return typeof row.ours === 'number' && typeof row.anchor === 'number' && row.anchor !== 0
    ? row.ours / row.anchor
    : undefined;
}

function describeGoal(goal, unit) {
  if (!goal) return '';
  if (goal.maxRatio !== undefined) return `ratio <= ${goal.maxRatio.toFixed(2)}`;
  if (goal.minRatio !== undefined) return `ratio >= ${goal.minRatio.toFixed(2)}`;
  if (goal.max !== undefined) return `< ${formatValue(goal.max, unit)}`;
  if (goal.min !== undefined) return `>= ${formatValue(goal.min, unit)}`;
  return '';
}

/** true, false, or undefined when there is no such goal or no figure. */
function goalMet(row, goal) {
  if (!goal || typeof row.ours !== 'number' || !Number.isFinite(row.ours)) return undefined;
  const ratio = ratioOf(row);
  if (goal.maxRatio !== undefined) return ratio === undefined ? undefined : ratio <= goal.maxRatio;
  if (goal.minRatio !== undefined) return ratio === undefined ? undefined : ratio >= goal.minRatio;
  if (goal.max !== undefined) return row.ours < goal.max;
  if (goal.min !== undefined) return row.ours >= goal.min;
  return undefined;
}

/** Whether this run meets the row's target: true, false, or undefined (no target or figure). */
export function targetMet(row) {
  return goalMet(row, row.target);
}

/** Whether this run meets the row's aim (its target when it has no aim of its own). */
export function aimMet(row) {
  return goalMet(row, row.aim ?? row.target);
}

/** The key a row keeps from run to run, for the history. */
export const rowKey = (row) => `${row.section} / ${row.name}`;

/**
 * Renders the table. `streaks` maps a row's key to the runs of the same build in a row, this one
 * included, that met its target (and its aim): `{ target, aim }`. Without it (a script run on its
 * own) a met target shows as met in this run only.
 */
export function renderTable(rows, streaks) {
  const header = ['measure', 'ours', 'range', 'anchor', 'ours/anchor', 'target (aim)', 'met'];
  const lines = [];
  let section;
  const body = [];
  let judged = 0;
  let met = 0;
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      body.push({ section });
    }
    const ratio = ratioOf(row);
    const thisRun = targetMet(row);
    let verdict = '';
    if (thisRun !== undefined) {
      judged++;
      const streak = streaks?.get(rowKey(row));
      if (!thisRun) verdict = 'NO';
      else if (!streaks) verdict = 'yes (this run)';
      else if ((streak?.target ?? 1) >= RUNS_IN_A_ROW) verdict = 'yes';
      else verdict = `${streak?.target ?? 1} of ${RUNS_IN_A_ROW} in a row`;
      if (verdict === 'yes' || (!streaks && thisRun)) met++;
      if (row.aim) {
        const aim = aimMet(row);
        const aimStreak = streaks?.get(rowKey(row))?.aim ?? (aim ? 1 : 0);
        verdict += aim
          ? streaks && aimStreak < RUNS_IN_A_ROW
            ? `; aim ${aimStreak} of ${RUNS_IN_A_ROW}`
            : '; aim yes'
          : '; aim NO';
      }
    }
    const goal = describeGoal(row.target, row.unit);
    const aim = describeGoal(row.aim, row.unit);
    body.push([
      `  ${row.name}`,
      formatValue(row.ours, row.unit),
      formatRange(row.range, row.unit),
      formatValue(row.anchor, row.unit),
      ratio === undefined ? '' : ratio.toFixed(2),
      aim ? `${goal} (${aim})` : goal,
      verdict,
      row.note ?? '',
    ]);
  }
  const widths = header.map((title, i) =>
    Math.max(title.length, ...body.filter(Array.isArray).map((cells) => cells[i].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) =>
        i === 0 || i >= cells.length - 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i]),
      )
      .join('  ')
      .trimEnd();
  lines.push(line(header));
  lines.push(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cells of body) lines.push(Array.isArray(cells) ? line(cells) : cells.section);
  lines.push('');
  lines.push(
    streaks
      ? `${met} of ${judged} targets met (in ${RUNS_IN_A_ROW} runs of this build in a row)`
      : `${met} of ${judged} targets met in this run`,
  );
  return lines.join('\n');
}

/**
 * Hands a benchmark script's rows to the harness (which sets BENCH_ROWS to a file it reads
 * back), or prints them when the script runs on its own.
 */
export function report(rows) {
  if (process.env.BENCH_ROWS) {
    appendFileSync(process.env.BENCH_ROWS, `${JSON.stringify(rows)}\n`);
  } else {
    console.log(renderTable(rows));
  }
}

/** The middle of the values and their lowest and highest: a timed row's `ours` and `range`. */
export function spreadOf(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { ours: NaN, range: undefined };
  return { ours: median(sorted), range: [sorted[0], sorted.at(-1)] };
}
