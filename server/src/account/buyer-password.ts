/*
 * Checks a typed password against the buyer's stored hash, with the salt and cost saved beside it.
 */
import type { BuyerRow } from '../db/account-queries';
import { verifyPassword } from '../auth/password-hash';

export function buyerPasswordMatches(buyer: BuyerRow, password: string): Promise<boolean> {
  return verifyPassword(password, { hash: buyer.password_hash, salt: buyer.password_salt, cost: buyer.password_cost });
}
