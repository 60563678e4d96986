/*
 * Signs users in through an outside provider, or links a provider to a signed-in user, with a
 * built-in page acting as the provider. Starting a sign-in stores a flow row and sends the browser
 * to that page under a random state; the page returns a signed code or an error to the callback
 * with the same state. The callback uses up the state, checks the code, finds or creates the user,
 * and sends the browser on to the app. With a PKCE challenge the app receives a code to exchange,
 * and without one it gets the session in the URL fragment. The flow row carries everything that
 * must survive between these requests.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jwtVerify } from 'jose';
import type { RequestContext } from '../context';
import type { Queryable } from '../db/engine';
import { signJwt } from '../keys';
import { escapeHtml, isAccountEmail } from '../validate';
import { issueAuthCode, readChallenge } from './pkce';
import { allowedRedirect } from './redirects';
import { newSession, refuseBanned, requireSession, sessionFragment } from './session';
import { sha256 } from './tokens';
import { addProvider, confirmEmail, findUserByEmail, findUserById, insertUser } from './users';
import {
  AuthError,
  html,
  inTransaction,
  readBody,
  redirect,
  reply,
  text,
  withFragment,
  withQuery,
} from './wire';

/** The providers the app offers, as the local stand-in page plays them. */
const PROVIDERS: Record<string, { label: string; iss: string; scopes: string }> = {
  google: { label: 'Google', iss: 'https://accounts.google.com', scopes: 'openid email profile' },
  azure: {
    label: 'Microsoft',
    iss: 'https://login.microsoftonline.com/common/v2.0',
    scopes: 'openid email profile',
  },
};
/** From /authorize to the provider's return. */
const FLOW_TTL_SEC = 600;
/**
 * Counted from the choice on the page to the callback, which follows at once through a redirect.
 * The flow's own limit applies as well.
 */
const STANDIN_CODE_TTL_SEC = 300;

/**
 * The stand-in signs anyone in as any address, so it never runs in production, whatever the
 * setting says.
 */
function standInEnabled(ctx: RequestContext) {
  return ctx.options.oauthStandIn && ctx.options.mode !== 'production';
}

function standInBase(ctx: RequestContext) {
  return `${ctx.baseUrl}/auth/v1/__standin`;
}

/**
 * Splits the asked scopes on spaces or commas and keeps the first occurrence of each, defaults
 * first. Defaults "openid email profile" with asked "email,offline_access" give "openid email
 * profile offline_access". The filter drops the empty string that splitting an empty request
 * leaves.
 */
function mergedScopes(defaults: string, asked: string) {
  return [...new Set([...defaults.split(/\s+/), ...asked.split(/[\s,]+/)].filter(Boolean))].join(' ');
}

/** GET /authorize, and /user/identities/authorize to link a provider to the signed-in user. */
export async function authorize(res: ServerResponse, ctx: RequestContext, linking: boolean) {
  const q = ctx.url.searchParams;
  const provider = q.get('provider') ?? '';
  // Looks at own keys only, so a name every object inherits, such as "constructor", doesn't pass
  // as a provider.
  if (!Object.hasOwn(PROVIDERS, provider)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  }
  if (!standInEnabled(ctx))
    throw new AuthError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  const redirectTo = allowedRedirect(ctx.options, q.get('redirect_to'));
  // No challenge means the flow ends with the session in the fragment instead of a code.
  const challenge = readChallenge(q.get('code_challenge'), q.get('code_challenge_method'));
  const scopes = (q.get('scopes') ?? '').slice(0, 1000);
  const prompt = (q.get('prompt') ?? '').slice(0, 100);
  // 24 random bytes make 32 base64url characters. The browser carries this value, while the
  // database holds just its hash, so a stored row can't be turned back into a usable state.
  const state = randomBytes(24).toString('base64url');
  await ctx.engine.transaction(async (tx) => {
    // The provider's return comes as a plain browser redirect without the user's token, so the
    // user to link to is fixed here and read from the flow later.
    const userId = linking ? (await requireSession(tx, ctx.claims)).user.id : null;
    await tx.query(
      `insert into auth.flow_state (kind, provider, user_id, authentication_method, code_challenge,
         code_challenge_method, redirect_to, state_hash, provider_scopes, provider_prompt)
       values ($1, $2, $3::uuid, 'oauth', $4, $5, $6, $7, $8, $9)`,
      [
        linking ? 'link_identity' : 'oauth',
        provider,
        userId,
        challenge?.codeChallenge ?? null,
        challenge?.codeChallengeMethod ?? null,
        redirectTo,
        sha256(state),
        scopes,
        prompt || null,
      ],
    );
  });
  const params = new URLSearchParams({
    provider,
    state,
    response_type: 'code',
    redirect_uri: `${ctx.baseUrl}/auth/v1/callback`,
    scope: mergedScopes(PROVIDERS[provider].scopes, scopes),
  });
  if (prompt) params.set('prompt', prompt);
  const url = `${standInBase(ctx)}/authorize?${params}`;
  // A script that calls this with an access token needs the address as JSON, so that it can send
  // the browser there itself.
  if (q.get('skip_http_redirect') === 'true') return reply(res, 200, { url });
  redirect(res, 302, url);
}

/**
 * The part of a stored sign-in that later steps need. user_id is set for linking and null for a
 * plain sign-in.
 */
interface FlowRow {
  id: string;
  kind: 'oauth' | 'link_identity';
  provider: string;
  user_id: string | null;
  redirect_to: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
  provider_scopes: string | null;
  provider_prompt: string | null;
}

/**
 * Must name the same columns as FlowRow, since the query result is typed as that without a check.
 */
const FLOW_COLUMNS = `id::text, kind, provider, user_id::text, redirect_to, code_challenge, code_challenge_method,
  provider_scopes, provider_prompt`;

/**
 * Finds a sign-in by the hash of its state, at most ten minutes old by the database clock. It
 * neither locks nor consumes the row, so the page can be shown and submitted again. Once the
 * callback has set state_hash to null, the comparison can't match any more.
 */
async function openFlow(q: Queryable, state: string): Promise<FlowRow | null> {
  if (!state) return null;
  const r = await q.query<FlowRow>(
    `select ${FLOW_COLUMNS} from auth.flow_state
      where state_hash = $1 and kind in ('oauth', 'link_identity')
        and created_at > now() - make_interval(secs => $2)`,
    [sha256(state), FLOW_TTL_SEC],
  );
  return r.rows[0] ?? null;
}

/**
 * The state comes from the request, and scopes and prompt from the app's query, so each inserted
 * value is escaped. The form carries the state in a hidden field because its relative action drops
 * the page's query.
 */
function standInPage(provider: string, state: string, flow: FlowRow, problem?: string) {
  const p = PROVIDERS[provider];
  const e = escapeHtml;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${e(p.label)} (local stand-in)</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;line-height:1.5}
label{display:block;margin:.75rem 0 .25rem}input{width:100%;padding:.5rem;box-sizing:border-box}
.row{display:flex;flex-wrap:wrap;gap:.5rem;margin-top:1rem}button{padding:.5rem .9rem}
.note{color:#555;font-size:.9em}.problem{color:#b00020}</style></head>
<body>
<h1>Sign in with ${e(p.label)}</h1>
<p class="note">This page stands in for ${e(p.label)} on a local back end. Choose the account it returns.</p>
<p class="note">Requested scopes: <code>${e(flow.provider_scopes || '(none)')}</code>; prompt: <code>${e(flow.provider_prompt || '(none)')}</code></p>
${problem ? `<p class="problem">${e(problem)}</p>` : ''}
<form method="post" action="authorize">
<input type="hidden" name="state" value="${e(state)}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="email">
<label for="name">Name</label><input id="name" name="name" type="text" autocomplete="name">
<div class="row">
<button type="submit" name="choice" value="success">Continue</button>
<button type="submit" name="choice" value="cancel">Cancel</button>
<button type="submit" name="choice" value="no_email">Continue without e-mail</button>
<button type="submit" name="choice" value="error">Fail with a provider error</button>
</div>
</form>
</body></html>`;
}

/** The stand-in provider's page: shows the account chooser, or acts on a choice from a person or a test. */
export async function standInAuthorize(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (!standInEnabled(ctx)) throw new AuthError(404, 'not_found', 'Not found');
  const params: Record<string, string> = Object.fromEntries(ctx.url.searchParams);
  // Form fields are laid over the query parameters, so a posted value wins over one of the same
  // name in the address.
  if (req.method === 'POST') for (const [k, v] of Object.entries(await readBody(req))) params[k] = text(v);
  const state = params.state ?? '';
  const flow = await openFlow(ctx.engine, state);
  if (!flow) {
    return html(
      res,
      400,
      '<!doctype html><title>Sign-in expired</title><p>This sign-in has expired. Go back to the app and try again.</p>',
    );
  }
  // State is spread in last, so the values passed in can't replace it; the callback needs it to
  // find the flow.
  const back = (p: Record<string, string>) =>
    redirect(res, 302, withQuery(`${ctx.baseUrl}/auth/v1/callback`, { ...p, state }));
  const choice = params.choice ?? '';
  if (choice === 'cancel')
    return back({ error: 'access_denied', error_description: 'The user cancelled the sign-in' });
  if (choice === 'error') {
    // A test may pass its own error and description in the request; otherwise general ones are
    // sent.
    return back({
      error: params.error || 'server_error',
      error_description:
        params.error_description || `${PROVIDERS[flow.provider].label} could not complete the sign-in`,
    });
  }
  if (choice === 'success' || choice === 'no_email') {
    // Trimmed and lower-cased first, because the account id below is derived from the address and
    // must not depend on how it was typed.
    const email = choice === 'no_email' ? '' : (params.email ?? '').trim().toLowerCase();
    if (choice === 'success' && !isAccountEmail(email)) {
      return html(res, 200, standInPage(flow.provider, state, flow, 'Enter an e-mail address.'));
    }
    const name = (params.name ?? '').trim().slice(0, 200);
    // The same provider and address give the same id each time, so a returning account is
    // recognised without being stored. Without an address, random bytes stand in for it, and each
    // such choice is a new account.
    const sub = sha256(`${flow.provider}:${email || randomBytes(8).toString('hex')}`).slice(0, 32);
    // The account's details travel inside the signed code, so nothing is stored between page and
    // callback. Provider and state hash are included to tie the code to this one sign-in.
    const code = await signJwt(
      ctx.keys.secret,
      { typ: 'standin_code', provider: flow.provider, state_hash: sha256(state), email, name, sub },
      STANDIN_CODE_TTL_SEC,
    );
    return back({ code });
  }
  // Reached when no choice was made yet, or an unknown one.
  html(res, 200, standInPage(flow.provider, state, flow));
}

/** Test and development mode: what the app asked the providers for, newest first. */
export async function standInRequests(ctx: RequestContext) {
  if (!standInEnabled(ctx)) throw new AuthError(404, 'not_found', 'Not found');
  // Scopes are returned as an empty string when absent, while a missing prompt stays null. The id
  // settles the order of rows created at the same instant.
  const r = await ctx.engine.query(
    `select provider, coalesce(provider_scopes, '') as scopes, provider_prompt as prompt, redirect_to,
            kind = 'link_identity' as linking, to_json(created_at)#>>'{}' as created_at
       from auth.flow_state where kind in ('oauth', 'link_identity') order by created_at desc, id limit 50`,
  );
  return r.rows;
}

interface ProviderAccount {
  provider: string;
  sub: string;
  /**
   * Empty when the provider shared no address; the callback turns such an account away before any
   * user is looked up.
   */
  email: string;
  name: string;
}

/**
 * Returns null for every failure, whether signature, expiry or content, and the caller reports
 * them all alike. The typ check keeps another token signed with the same key from passing as a
 * code, and the state hash keeps a code from being used in a different sign-in.
 */
async function readProviderCode(ctx: RequestContext, code: string, state: string, provider: string) {
  try {
    const { payload } = await jwtVerify(code, ctx.keys.secret, { algorithms: ['HS256'] });
    if (
      payload.typ !== 'standin_code' ||
      payload.state_hash !== sha256(state) ||
      payload.provider !== provider
    ) {
      return null;
    }
    return { provider, sub: String(payload.sub), email: text(payload.email), name: text(payload.name) };
  } catch {
    return null;
  }
}

function identityData(a: ProviderAccount) {
  return {
    iss: PROVIDERS[a.provider].iss,
    sub: a.sub,
    provider_id: a.sub,
    email: a.email,
    email_verified: true,
    phone_verified: false,
    ...(a.name ? { name: a.name, full_name: a.name } : {}),
  };
}

/** The user the provider's account signs in, found by identity, else by address, else new. */
async function userForAccount(tx: Queryable, flow: FlowRow, a: ProviderAccount): Promise<string> {
  const data = JSON.stringify(identityData(a));
  const found = await tx.query<{ user_id: string }>(
    `select user_id::text from auth.identities where provider = $1 and provider_id = $2`,
    [a.provider, a.sub],
  );
  const linkedTo = found.rows[0]?.user_id;
  // Refreshes the stored details on each return, so a changed name or address at the provider
  // reaches the identity row.
  const touch = () =>
    tx.query(
      `update auth.identities set identity_data = $3::jsonb, last_sign_in_at = now(), updated_at = now()
        where provider = $1 and provider_id = $2`,
      [a.provider, a.sub, data],
    );
  const link = async (userId: string) => {
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
       values ($1::uuid, $2, $3, $4::jsonb, now())`,
      [userId, a.provider, a.sub, data],
    );
    await addProvider(tx, userId, a.provider);
  };
  // Linking goes by the user stored in the flow and never looks up the address. An identity of
  // another user is refused, one this user already has is refreshed, and a free one is added.
  if (flow.kind === 'link_identity') {
    if (linkedTo && linkedTo !== flow.user_id) {
      throw new AuthError(422, 'identity_already_exists', 'Identity is already linked to another user');
    }
    if (linkedTo) await touch();
    else await link(flow.user_id!);
    return flow.user_id!;
  }
  // Identity comes before address, so an account keeps leading to its user even if that user's
  // address has changed since.
  if (linkedTo) {
    await touch();
    return linkedTo;
  }
  const existing = await findUserByEmail(tx, a.email);
  if (existing) {
    // The provider vouches for the address. An account still waiting for its confirmation
    // loses the password someone else may have set for it.
    if (!existing.email_confirmed_at) {
      await tx.query(`update auth.users set encrypted_password = null where id = $1::uuid`, [existing.id]);
      await confirmEmail(tx, existing.id);
    }
    await link(existing.id);
    return existing.id;
  }
  // Created with no password, and confirmed from the start because the provider vouches for the
  // address.
  const user = await insertUser(tx, {
    email: a.email,
    passwordHash: null,
    confirmed: true,
    userMeta: identityData(a),
    provider: a.provider,
  });
  await link(user.id);
  return user.id;
}

/** GET /callback: the provider's return, on to the app with a code (or the session) or an error. */
export async function callback(res: ServerResponse, ctx: RequestContext) {
  const q = ctx.url.searchParams;
  const state = q.get('state') ?? '';
  const fail = (to: string, error: string, code: string, description: string) =>
    redirect(res, 302, withQuery(to, { error, error_code: code, error_description: description }));
  // The state is used up at once, whatever follows.
  const flow = await ctx.engine.transaction(async (tx) => {
    const f = await openFlow(tx, state);
    // This transaction commits by itself, so a failure further down can't roll it back and reopen
    // the state. The id stays usable through the returned row.
    if (f) await tx.query(`update auth.flow_state set state_hash = null where id = $1::uuid`, [f.id]);
    return f;
  });
  // Without a flow the app's redirect address is unknown, so the error goes to the site itself.
  if (!flow)
    return fail(
      ctx.options.siteUrl,
      'invalid_request',
      'bad_oauth_state',
      'OAuth state is missing, invalid or expired',
    );
  const target = flow.redirect_to;
  const providerError = q.get('error');
  if (providerError) {
    const description = (q.get('error_description') ?? '').slice(0, 500) || 'The provider returned an error';
    // The provider's error serves as both error and error_code, so a cancel reaches the app as
    // access_denied in both.
    return fail(target, providerError.slice(0, 100), providerError.slice(0, 100), description);
  }
  const account = await readProviderCode(ctx, q.get('code') ?? '', state, flow.provider);
  if (!account)
    return fail(target, 'server_error', 'bad_oauth_callback', 'OAuth callback with invalid state or code');
  if (!account.email) {
    return fail(
      target,
      'server_error',
      'unexpected_failure',
      'Error getting user email from external provider',
    );
  }
  try {
    // Finding or creating the user, linking and issuing the code or session succeed or fail
    // together. A banned user, for example, leaves no new identity behind.
    const location = await inTransaction(ctx.engine, async (tx) => {
      const userId = await userForAccount(tx, flow, account);
      const user = await findUserById(tx, userId);
      if (!user) throw new AuthError(500, 'unexpected_failure', 'User not found');
      refuseBanned(user);
      if (flow.code_challenge && flow.code_challenge_method) {
        const challenge = {
          codeChallenge: flow.code_challenge,
          codeChallengeMethod: flow.code_challenge_method as 's256',
        };
        const code = await issueAuthCode(tx, {
          userId,
          method: 'oauth',
          challenge,
          redirectTo: target,
          flowId: flow.id,
        });
        return withQuery(target, { code });
      }
      // No exchange follows in this branch, so the flow is marked used here, together with the
      // session it produces.
      await tx.query(`update auth.flow_state set used_at = now() where id = $1::uuid`, [flow.id]);
      const s = await newSession(tx, ctx.keys, user, 'oauth');
      return withFragment(target, sessionFragment(s));
    });
    // Sent after the transaction has ended, so the app never receives a code or session whose rows
    // were not committed.
    redirect(res, 302, location);
  } catch (e) {
    // Known refusals go back to the app as query parameters: an identity owned by another user has
    // status 422, so it arrives as server_error with error_code identity_already_exists. Anything
    // unexpected is rethrown, so its message doesn't end up in a redirect address.
    if (!(e instanceof AuthError)) throw e;
    fail(
      target,
      e.status === 403 || e.code === 'user_banned' ? 'access_denied' : 'server_error',
      e.code,
      e.message,
    );
  }
}
