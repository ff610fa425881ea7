const SECRET_KEYS = /pass|token|tocken|device_id|login_status/i;
const MASK = '***';

/** A copy of a value to be logged, with every password, session token and push token masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    value.forEach((v, k) => (fields[k] = typeof v === 'string' ? v : `[file ${v.size} bytes]`));
    return maskSecrets(fields, depth + 1);
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const masked: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    masked[key] = SECRET_KEYS.test(key) && v !== '' && v !== null && v !== undefined ? MASK : maskSecrets(v, depth + 1);
  }
  return masked;
}
