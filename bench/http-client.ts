/** The reply envelope every API endpoint answers with. */
export interface ServerReply {
  error: unknown;
  message: string;
  data?: unknown;
}

export async function postJson(url: string, name: string, body: unknown): Promise<ServerReply> {
  const response = await fetch(`${url}/api/v2/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at: a refusal shows in the envelope's `error`, which is the
  // caller's to test, and a body that is not JSON rejects.
  return (await response.json()) as ServerReply;
}

export async function getJson(url: string, name: string): Promise<ServerReply> {
  return (await (await fetch(`${url}/api/v2/${name}`)).json()) as ServerReply;
}
