// The one table. A row is a figure of ours, the anchor's where there is one, and its target:
//   { section, name, unit, ours, anchor?, target?, note? }
// unit: 'bytes' | 'ms' | 'score' | 'count'; target: { maxRatio } | { minRatio } | { max } | { min }
// (max and min in the row's unit). A screen's benchmark script hands its rows to the harness
// with `report(rows)`, or prints them as a table when run on its own.
import { appendFileSync } from 'node:fs';

const KB = 1000;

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
        : `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    default:
      return String(Math.round(value * 10) / 10);
  }
}

export function ratioOf(row) {
  return typeof row.ours === 'number' && typeof row.anchor === 'number' && row.anchor !== 0
    ? row.ours / row.anchor
    : undefined;
}

function describeTarget(target, unit) {
  if (!target) return '';
  if (target.maxRatio !== undefined) return `ratio <= ${target.maxRatio.toFixed(2)}`;
  if (target.minRatio !== undefined) return `ratio >= ${target.minRatio.toFixed(2)}`;
  if (target.max !== undefined) return `< ${formatValue(target.max, unit)}`;
  if (target.min !== undefined) return `>= ${formatValue(target.min, unit)}`;
  return '';
}

/** true, false, or undefined when the row has no target or no figure. */
export function targetMet(row) {
  const { target } = row;
  if (!target || typeof row.ours !== 'number' || !Number.isFinite(row.ours)) return undefined;
  const ratio = ratioOf(row);
  if (target.maxRatio !== undefined)
    return ratio === undefined ? undefined : ratio <= target.maxRatio;
  if (target.minRatio !== undefined)
    return ratio === undefined ? undefined : ratio >= target.minRatio;
  if (target.max !== undefined) return row.ours < target.max;
  if (target.min !== undefined) return row.ours >= target.min;
  return undefined;
}

export function renderTable(rows) {
  const header = ['measure', 'ours', 'anchor', 'ours/anchor', 'target', 'met'];
  const lines = [];
  let section;
  const body = [];
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      body.push({ section });
    }
    const ratio = ratioOf(row);
    const met = targetMet(row);
    body.push([
      `  ${row.name}`,
      formatValue(row.ours, row.unit),
      formatValue(row.anchor, row.unit),
      ratio === undefined ? '' : ratio.toFixed(2),
      describeTarget(row.target, row.unit),
      met === undefined ? '' : met ? 'yes' : 'NO',
      row.note ?? '',
    ]);
  }
  const widths = header.map((title, i) =>
    Math.max(title.length, ...body.filter(Array.isArray).map((cells) => cells[i].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) =>
        i === 0 || i === cells.length - 1 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i]),
      )
      .join('  ')
      .trimEnd();
  lines.push(line(header));
  lines.push(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cells of body) lines.push(Array.isArray(cells) ? line(cells) : cells.section);
  const judged = rows.map(targetMet).filter((met) => met !== undefined);
  lines.push('');
  lines.push(`${judged.filter(Boolean).length} of ${judged.length} targets met`);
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
