import type { Backend } from '../server';
import type { TestUser } from './harness';

/** Tests only: the routes called as the application calls them, over real HTTP. */

export async function accessToken(user: TestUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session!.access_token;
}

export interface ApiAnswer {
  status: number;
  // Tests read whatever the route answered.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function callApi(
  backend: Backend,
  route: string,
  opts: { body?: unknown; token?: string; method?: string; rawBody?: string } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${backend.url}/api/${route.replace(/^\//, '')}`, {
    method: opts.method ?? 'POST',
    headers,
    body: opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: res.status, body };
}

/** A shop with its owner, as the create-shop route makes it. */
export async function shopOf(backend: Backend, owner: TestUser, name = 'Test Shop'): Promise<string> {
  const { status, body } = await callApi(backend, 'create-shop', {
    token: await accessToken(owner),
    body: { shopName: `${name} ${Math.random().toString(36).slice(2, 8)}`, userId: owner.id },
  });
  if (status !== 201) throw new Error(`create-shop answered ${status}: ${JSON.stringify(body)}`);
  return body.shop.id;
}
