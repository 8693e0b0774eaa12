// Side-by-side timing: every contender is measured in the same run, in interleaved rounds, so that
// a noisy neighbour on a shared machine slows all of them alike and the ratio stays meaningful.

const now = () => performance.now();

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Defeats dead-code elimination: every result is folded into something that escapes.
let sink = 0;
function consume(value) {
  if (value && typeof value === 'object') {
    sink ^= typeof value.length === 'number' ? value.length : 1;
  } else if (typeof value === 'number') {
    sink ^= value | 0;
  } else if (typeof value === 'string') {
    sink ^= value.length;
  }
}
export const sinkValue = () => sink;

function timeBatch(fn, iterations) {
  const start = now();
  for (let i = 0; i < iterations; i += 1) consume(fn());
  return (now() - start) / iterations;
}

/**
 * Times synchronous contenders side by side. Each `fn` does one operation. Batches are sized so a
 * batch takes about `batchMs`; after warm-up, `samples` rounds run every contender once each, in a
 * rotating order, and the median time per operation is kept.
 */
export function compareSync(contenders, { samples = 15, batchMs = 20, warmupRounds = 3 } = {}) {
  const plans = contenders.map((c) => {
    for (let i = 0; i < 5; i += 1) consume(c.fn());
    let iterations = 1;
    for (;;) {
      const start = now();
      for (let i = 0; i < iterations; i += 1) consume(c.fn());
      const elapsed = now() - start;
      if (elapsed >= batchMs / 4 || iterations >= 1 << 20) {
        iterations = Math.max(1, Math.round((iterations * batchMs) / Math.max(elapsed, 1e-3)));
        break;
      }
      iterations *= 2;
    }
    return { ...c, iterations, times: [] };
  });
  for (let round = 0; round < warmupRounds + samples; round += 1) {
    for (let k = 0; k < plans.length; k += 1) {
      const plan = plans[(round + k) % plans.length];
      const perOp = timeBatch(plan.fn, plan.iterations);
      if (round >= warmupRounds) plan.times.push(perOp);
    }
  }
  return Object.fromEntries(plans.map((p) => [p.name, summary(p.times, p.iterations)]));
}

/**
 * Times asynchronous contenders side by side: each sample is `repeat` sequential operations, the
 * contenders take turns in a rotating order, and the median time per operation is kept.
 */
export async function compareAsync(
  contenders,
  { samples = 21, repeat = 3, warmupRounds = 5 } = {},
) {
  const plans = contenders.map((c) => ({ ...c, times: [] }));
  for (let round = 0; round < warmupRounds + samples; round += 1) {
    for (let k = 0; k < plans.length; k += 1) {
      const plan = plans[(round + k) % plans.length];
      const start = now();
      for (let i = 0; i < repeat; i += 1) consume(await plan.fn());
      const perOp = (now() - start) / repeat;
      if (round >= warmupRounds) plan.times.push(perOp);
    }
  }
  return Object.fromEntries(plans.map((p) => [p.name, summary(p.times, repeat)]));
}

function summary(times, iterations) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(times),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    samples: times.length,
    iterations,
  };
}
