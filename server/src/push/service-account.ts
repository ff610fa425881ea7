/*
 * Loads a service-account JSON file and returns the values that sending needs, with the private
 * key already parsed into a KeyObject. A file, required field or key that cannot be used throws
 * here, so the mistake shows at loading and not at the first send.
 */
import fs from 'node:fs';
import { createPrivateKey, type KeyObject } from 'node:crypto';

/** The parts of a Firebase service-account file that sending needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string | undefined;
}

/** Reads FCM_SERVICE_ACCOUNT; throws, naming the file but never its key, when it cannot be used. */
export function loadServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a readable JSON file (${(error as Error).message})`, { cause: error });
  }
  const field = (name: string): string => {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no "${name}"`);
    return value;
  };
  let privateKey: KeyObject;
  try {
    // A missing field throws inside this try too, so its own message ends up as the cause of the
    // PEM error.
    privateKey = createPrivateKey(field('private_key'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT: the "private_key" of ${file} is not a PEM private key`, { cause: error });
  }
  // The one optional field: if it is absent, empty or not a text, undefined lets createFcmSender
  // use its default address.
  const tokenUri = parsed.token_uri;
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey,
    tokenUri: typeof tokenUri === 'string' && tokenUri !== '' ? tokenUri : undefined,
  };
}
