// The harness's history of runs (dist/bench/history.jsonl): for each run, the build it measured
// and whether each row met its target and its aim. A target counts as met only when it was met in
// RUNS_IN_A_ROW runs of the same build in a row; a run that left the row out (fewer steps) does
// not break the row.
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { aimMet, rowKey, targetMet } from './report.mjs';

/** A build's identity: its index.html names every hashed file the build loads first. */
export function fingerprint(browserDirs) {
  const hash = createHash('sha256');
  for (const dir of browserDirs) hash.update(readFileSync(join(dir, 'index.html')));
  return hash.digest('hex').slice(0, 12);
}

function readHistory(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        return [JSON.parse(line)];
      } catch {
        return [];
      }
    });
}

/**
 * Adds this run to the history and returns, per row key, how many runs of this build in a row
 * (this one included) met the row's target and its aim.
 */
export function recordRun(file, { build, rows, load }) {
  const results = Object.fromEntries(
    rows
      .filter((row) => targetMet(row) !== undefined)
      .map((row) => [rowKey(row), { target: targetMet(row), aim: aimMet(row), ours: row.ours }]),
  );
  const earlier = readHistory(file);
  const sameBuild = [];
  for (let i = earlier.length - 1; i >= 0 && earlier[i].build === build; i--)
    sameBuild.push(earlier[i]);
  const streaks = new Map();
  for (const [key, now] of Object.entries(results)) {
    const count = (which) => {
      if (!now[which]) return 0;
      let streak = 1;
      for (const run of sameBuild) {
        const then = run.results?.[key];
        if (!then) continue;
        if (!then[which]) break;
        streak++;
      }
      return streak;
    };
    streaks.set(key, { target: count('target'), aim: count('aim') });
  }
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), build, load, results })}\n`,
  );
  return streaks;
}
