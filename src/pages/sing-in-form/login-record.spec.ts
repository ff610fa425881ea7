/*
 * Pins the stored sign-in text in both directions: which records `readLoginRecord` accepts or
 * rejects, that parts after the token are ignored, and that numbers written by `signedInRecord`
 * come back as texts.
 */
import { readLoginRecord, signedInRecord } from './login-record';

describe('LoginRecord', () => {
  it.each([
    ['login<1>12<1>tok', { buyerId: '12', token: 'tok' }],
    ['login<1><1>', { buyerId: '', token: '' }],
    ['login<1>12<1>tok<1>extra', { buyerId: '12', token: 'tok' }],
    ['logout', undefined],
    ['', undefined],
    [null, undefined],
    ['login<1>12', undefined],
    ['Login<1>12<1>tok', undefined],
  ])('%j restores %j', (record, expected) => {
    expect(readLoginRecord(record)).toEqual(expected);
  });

  it('writes ids and tokens in their text form', () => {
    expect(signedInRecord(12, 'abc')).toBe('login<1>12<1>abc');
    expect(readLoginRecord(signedInRecord(7, 99))).toEqual({ buyerId: '7', token: '99' });
  });
});
