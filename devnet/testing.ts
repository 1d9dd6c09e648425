// Helpers shared by the network's own tests and benchmarks.
export interface HttpAnswer<T = unknown> {
  status: number;
  body: T;
  text: string;
}

// Tests read node bodies loosely and check them field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postJson<T = any>(
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer<T>> {
  const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } };
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const res = await fetch(url, init);
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, body: parsed as T, text };
}
