/*
 * Pins down which values count as an id: positive safe integers, as numbers or as plain digits,
 * with undefined for the rest; requireId turns that undefined into a client error.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseId, requireId } from '../src/http/ids';
import { ClientError } from '../src/http/request-errors';

test('an id arrives as a JSON number or as the text of one', () => {
  // Leading zeros are dropped, so '0042' gives 42, but signs, blanks and exponents are refused.
  // The 17-digit text exceeds the largest safe integer, 9007199254740991, and would lose precision
  // as a number.
  const cases: [unknown, number | undefined][] = [
    [7, 7],
    ['7', 7],
    ['0042', 42],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [0, undefined],
    ['0', undefined],
    [-1, undefined],
    ['-1', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 7', undefined],
    ['7 ', undefined],
    ['', undefined],
    ['99999999999999999', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[7], undefined],
    [{ id: 7 }, undefined],
  ];
  for (const [value, expected] of cases) {
    // In a failure label NaN and Infinity both read as null, because JSON has no form for them.
    assert.equal(parseId(value), expected, `parseId(${JSON.stringify(value)})`);
  }
});

test('requireId answers a malformed id with HTTP 400 naming the field', () => {
  assert.equal(requireId('12', 'unit_id'), 12);
  assert.throws(
    () => requireId('twelve', 'unit_id'),
    (error: unknown) => error instanceof ClientError && error.statusCode === 400 && /"unit_id"/.test(error.message),
  );
});
