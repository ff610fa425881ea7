import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { StoredPassword } from '../db/account-queries';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: string, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      Buffer.from(salt, 'base64'),
      KEY_LENGTH,
      { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * cost * BLOCK_SIZE },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** A salted scrypt hash; the cost is stored with it so that a later change of cost keeps old hashes valid. */
export async function hashPassword(password: string, cost: number): Promise<StoredPassword> {
  const salt = randomBytes(16).toString('base64');
  const key = await derive(password, salt, cost);
  return { hash: key.toString('base64'), salt, cost };
}

export async function verifyPassword(password: string, stored: StoredPassword): Promise<boolean> {
  const key = await derive(password, stored.salt, stored.cost);
  const expected = Buffer.from(stored.hash, 'base64');
  return expected.length === key.length && timingSafeEqual(key, expected);
}

/** Spends the time of one verification, so that an unknown address answers as slowly as a known one. */
export async function spendVerificationTime(password: string, cost: number): Promise<void> {
  await derive(password, randomBytes(16).toString('base64'), cost);
}
