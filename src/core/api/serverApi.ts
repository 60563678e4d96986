import { backEndClient } from '../backEndClient';
import { isOnline } from '../db';
import { deployment } from '../deployment';
import { hasShellBridge } from '../../platform/host';

/** The purpose key of an outgoing e-mail; the platform console routes and templates mail by it. */
export type EmailPurpose =
  | 'generic'
  | 'receipt'
  | 'repair_intake'
  | 'repair_ticket'
  | 'repair_ready'
  | 'parts_to_order'
  | 'staff_diary'
  | 'contact_form'
  | 'test'
  | 'auth_signup'
  | 'auth_magiclink'
  | 'auth_recovery'
  | 'auth_email_change'
  | 'system_notification'
  | 'security_alert'
  | 'abuse_report'
  | 'dmca_report'
  | 'sales_inquiry';

export interface EmailAttachment {
  filename: string;
  /** Base64 text. */
  content: string;
  contentType: string;
}

export interface SendEmailRequest {
  to: string;
  subject: string;
  html: string;
  from_name?: string | null;
  from_address?: string | null;
  purpose: EmailPurpose;
  shop_id?: string | null;
  attachments?: EmailAttachment[];
}

/** 503 and 404 come back with a status and no error: the mail service is unavailable. */
export type SendEmailResult =
  { ok: true; data: Record<string, unknown> } | { ok: false; status?: number; error?: string };

export interface TestSmtpRequest {
  shop_id: string;
  host: string;
  port: number;
  user: string;
  pass: string;
  secure: boolean;
}

export type TestSmtpResult = { ok: true } | { ok: false; error: string };

export interface CreateShopRequest {
  shopName: string;
  userId: string;
  businessType: string;
}

/** The shop row the server created; only its `id` is guaranteed. */
export type CreatedShop = { id: string } & Record<string, unknown>;

export type CreateShopResult = { ok: true; shop: CreatedShop } | { ok: false; error: string };

/** The product web origin inside the phone or desktop shell; the page's own origin in a browser. */
export function getApiBaseUrl(): string {
  return hasShellBridge() ? deployment.productWebOrigin : window.location.origin;
}

export async function getApiAuthHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  try {
    const { data } = await backEndClient.auth.getSession();
    const token = data.session?.access_token;
    if (token) headers.Authorization = `Bearer ${token}`;
  } catch {
    // An unreadable session just means the call goes out unauthenticated.
  }
  return headers;
}

type JsonObject = Record<string, unknown>;

// A body that is not a JSON object (unreadable, null, a bare value) counts as empty, so that
// reading a field of it can never fail.
async function readJsonObject(res: Response): Promise<JsonObject> {
  try {
    const body: unknown = await res.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : {};
  } catch {
    return {};
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function messageOf(v: unknown): string | undefined {
  return text((v as { message?: unknown } | null | undefined)?.message);
}

async function post(path: string, body: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(getApiBaseUrl() + path, {
    ...init,
    method: 'POST',
    headers: await getApiAuthHeaders(),
    body: JSON.stringify(body),
  });
}

export async function postSendEmailApi(mail: SendEmailRequest): Promise<SendEmailResult> {
  if (!isOnline()) return { ok: false, error: 'Offline' };
  let res: Response;
  try {
    res = await post('/api/send-email', {
      to: mail.to,
      subject: mail.subject,
      html: mail.html,
      fromName: mail.from_name,
      fromAddress: mail.from_address,
      purpose: mail.purpose,
      shopId: mail.shop_id,
      attachments: mail.attachments,
    });
  } catch {
    return { ok: false, error: 'Network error' };
  }
  const body = await readJsonObject(res);
  if (res.ok) return { ok: true, data: body };
  if (res.status === 503 || res.status === 404) return { ok: false, status: res.status };
  const error = text(body.error) ?? messageOf(body.error) ?? `Server error ${res.status}`;
  return { ok: false, status: res.status, error };
}

const REDIRECT_STATUSES = [301, 302, 307, 308];

export async function postTestSmtpApi(settings: TestSmtpRequest): Promise<TestSmtpResult> {
  if (!isOnline()) return { ok: false, error: 'Offline' };
  let res: Response;
  try {
    res = await post(
      '/api/test-smtp',
      {
        shopId: settings.shop_id,
        host: settings.host,
        port: settings.port,
        user: settings.user,
        pass: settings.pass,
        secure: settings.secure,
      },
      // Not followed, so that a redirect by auth middleware is reported as such.
      { redirect: 'manual' },
    );
  } catch (e) {
    return { ok: false, error: `Network error — could not reach server (${messageOf(e) || 'unknown'})` };
  }
  if (res.type === 'opaqueredirect' || REDIRECT_STATUSES.includes(res.status)) {
    return {
      ok: false,
      error: 'Server redirected the request (auth middleware). Deploy the latest API fix or sign in again.',
    };
  }
  const body = await readJsonObject(res);
  if (res.status === 404) {
    return { ok: false, error: 'SMTP test API not deployed yet — push and deploy the latest server build.' };
  }
  if (res.status === 401) {
    return { ok: false, error: 'Session expired — sign out and sign in again, then retry.' };
  }
  if (res.ok && body.verified === true) return { ok: true };
  return { ok: false, error: text(body.error) ?? `Connection failed (${res.status})` };
}

export type CheckShopSecretResult = { ok: true; valid: boolean } | { ok: false; error: string };

/** Asks the server whether an entry matches the shop's refund PIN or director password. */
export async function postCheckShopSecretApi(request: {
  shopId: string;
  kind: 'refund_pin' | 'director_password';
  entry: string;
}): Promise<CheckShopSecretResult> {
  let res: Response;
  try {
    res = await post('/api/check-shop-secret', request);
  } catch (e) {
    return { ok: false, error: `Network error — could not reach server (${messageOf(e) || 'unknown'})` };
  }
  const body = await readJsonObject(res);
  if (res.ok && typeof body.valid === 'boolean') return { ok: true, valid: body.valid };
  return { ok: false, error: text(body.error) ?? `Server error ${res.status}` };
}

/** Shops and their memberships are created only through this server call. */
export async function postCreateShopApi(request: CreateShopRequest): Promise<CreateShopResult> {
  let res: Response;
  try {
    res = await post('/api/create-shop', {
      shopName: request.shopName,
      userId: request.userId,
      businessType: request.businessType,
    });
  } catch (e) {
    return { ok: false, error: messageOf(e) || 'Network error' };
  }
  const body = await readJsonObject(res);
  if (!res.ok) return { ok: false, error: text(body.error) ?? `Server error ${res.status}` };
  const shop = body.shop as Partial<CreatedShop> | null | undefined;
  if (!shop || typeof shop !== 'object' || typeof shop.id !== 'string' || !shop.id) {
    return { ok: false, error: 'Invalid response from server' };
  }
  return { ok: true, shop: shop as CreatedShop };
}

/** The delete route's answer; "unavailable" means the route is not served here. */
export type DeleteTransactionApiAnswer =
  | { kind: 'done'; message?: string }
  | { kind: 'refused'; error?: string }
  | { kind: 'unavailable' };

/**
 * Asks the server to delete a transaction. Only 404, 503 or a success that is not JSON (a
 * static host answering its index page) count as unavailable; any other status is the
 * server's refusal, whatever its body. A network failure is thrown.
 */
export async function postDeleteTransactionApi(request: {
  transactionId: string;
  shopId: string;
}): Promise<DeleteTransactionApiAnswer> {
  const res = await post('/api/transactions/delete', request);
  if (res.status === 404 || res.status === 503) return { kind: 'unavailable' };
  const json = (res.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
  if (res.ok && !json) return { kind: 'unavailable' };
  const body = json ? await readJsonObject(res) : {};
  if (res.ok) return { kind: 'done', message: text(body.message) };
  return { kind: 'refused', error: text(body.error) };
}
