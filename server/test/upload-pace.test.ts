/*
 * Checks the pace rule for uploads, first with the settings an empty configuration yields and then
 * with round numbers. Each case hands isBehindPace an elapsed time and a byte count, so no clock
 * or network is involved. Changing a default so that slow phones are shut out fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config';
import { isBehindPace, slowestUploadMs, type UploadPace } from '../src/limits/upload-pace';

const defaults = loadConfig({});
const pace: UploadPace = { graceMs: defaults.requestTimeoutMs, minBytesPerSecond: defaults.uploadMinBytesPerSecond };
const ONE_MBIT_PER_SECOND = 1_000_000 / 8;

test('with the default settings, a phone on a 1 Mbit/s link gets the largest photo through', () => {
  // A link of 125,000 bytes a second, rounded up to whole seconds so that the loop covers the
  // complete transfer.
  const seconds = Math.ceil(defaults.maxUploadBytes / ONE_MBIT_PER_SECOND);
  assert.ok(seconds <= 130, `${seconds} s`);
  for (let second = 0; second <= seconds; second++) {
    assert.equal(isBehindPace(pace, second * 1000, second * ONE_MBIT_PER_SECOND), false, `after ${second} s`);
  }
  assert.ok(slowestUploadMs(pace, defaults.maxUploadBytes) > seconds * 1000);
});

test('a client far slower than that is cut off once the grace time is over', () => {
  // 6,250 bytes a second: one second past the grace time 7,250 bytes are in, counting the 1,000
  // added below, and that is too few.
  const trickle = ONE_MBIT_PER_SECOND / 20;
  const cases: [elapsedMs: number, behind: boolean][] = [
    [pace.graceMs, false],
    [pace.graceMs + 10, false],
    [pace.graceMs + 1000, true],
    [pace.graceMs + 60_000, true],
  ];
  for (const [elapsedMs, behind] of cases) {
    // The grace time is for the connection to get going; the trickle only starts after it.
    const received = (trickle * Math.max(0, elapsedMs - pace.graceMs)) / 1000 + 1000;
    assert.equal(isBehindPace(pace, elapsedMs, received), behind, `after ${elapsedMs} ms`);
  }
});

test('a stall is forgiven while the average stays above the minimum', () => {
  const fast = { graceMs: 0, minBytesPerSecond: 1000 };
  // 10 s at 3000 B/s, then 15 s of nothing: still 1200 B/s on average.
  assert.equal(isBehindPace(fast, 25_000, 30_000), false);
  // After 31 s the minimum is 31,000 bytes, so 30,000 fall short.
  assert.equal(isBehindPace(fast, 31_000, 30_000), true);
});
