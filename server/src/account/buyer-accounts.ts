import type { ServerConfig } from '../config';
import type { DataLayer } from '../db/data-layer';
import { type Clock, timestamp } from '../clock';
import { isUniqueViolation } from '../db/connection';
import { hashPassword } from '../auth/password-hash';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail, newPasswordProblem, normalizeEmail } from './account-rules';

const DUPLICATE_EMAIL_MESSAGE = 'An account with this e-mail address already exists.';

export interface BuyerInput {
  name: string;
  email: string;
  mobile: string;
  password: string;
  active: boolean;
  deviceId?: string;
  deviceType?: string;
}

export type CreateBuyerResult = { ok: true; buyerId: number; email: string } | { ok: false; message: string };

type Deps = { data: DataLayer; clock: Clock; config: Pick<ServerConfig, 'passwordHashCost'> };

/**
 * Creates a buyer after the checks every account passes. `afterInsert` runs in the same transaction, over the
 * data it is given, so a buyer never exists without what must come with it (the activation e-mail of a sign-up).
 */
export async function createBuyer(
  deps: Deps,
  input: BuyerInput,
  afterInsert: (buyer: { id: number; name: string; email: string }, data: DataLayer) => Promise<void> = async () => {},
): Promise<CreateBuyerResult> {
  const email = normalizeEmail(input.email);
  if (input.name.trim() === '') return { ok: false, message: 'Please enter your name.' };
  if (!isPlausibleEmail(email)) return { ok: false, message: INVALID_EMAIL_MESSAGE };
  const passwordProblem = await newPasswordProblem(input.password);
  if (passwordProblem) return { ok: false, message: passwordProblem };
  if (await deps.data.account.findBuyerByEmail(email)) return { ok: false, message: DUPLICATE_EMAIL_MESSAGE };
  const password = await hashPassword(input.password, deps.config.passwordHashCost);
  try {
    const buyerId = await deps.data.transaction(async (data) => {
      const id = await data.account.insertBuyer({
        name: input.name,
        email,
        mobile: input.mobile,
        password,
        active: input.active,
        deviceId: input.deviceId ?? '',
        deviceType: input.deviceType ?? '',
        createdAt: timestamp(deps.clock()),
      });
      await afterInsert({ id, name: input.name, email }, data);
      return id;
    });
    return { ok: true, buyerId, email };
  } catch (error) {
    // Two sign-ups with one address at the same moment: the second meets the unique index.
    if (isUniqueViolation(error)) return { ok: false, message: DUPLICATE_EMAIL_MESSAGE };
    throw error;
  }
}
