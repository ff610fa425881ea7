import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DecodePool } from '../src/uploads/decode-pool';

test('runs at most its size of jobs at once, the others in the order they came, and a failed job frees its place', async () => {
  const pool = new DecodePool(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const job = (n: number, fails = false) => async () => {
    started.push(n);
    most = Math.max(most, ++running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    running--;
    if (fails) throw new Error(`job ${n} failed`);
    return n;
  };
  const outcomes = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => pool.run(job(n, n === 2))));
  assert.equal(most, 2);
  assert.deepEqual(started, [1, 2, 3, 4, 5]);
  assert.deepEqual(
    outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message)),
    [1, 'job 2 failed', 3, 4, 5],
  );
  assert.equal(await pool.run(job(6)), 6, 'the pool still runs jobs');
});
