import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh secret for a session or an e-mail link, and the hash under which it is stored. */
export function newSecretToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashSecretToken(token) };
}

/** Every Session call hashes its token: the one-shot form costs a third of a Hash object's. */
export function hashSecretToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function hashesEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
