export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs each task in turn `rounds` times, alternating their order, so drift hits both alike. */
export async function interleaved(tasks, rounds, onRound = () => {}) {
  const results = tasks.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = tasks.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) results[i].push(await tasks[i](round));
    onRound(round);
  }
  return results;
}
