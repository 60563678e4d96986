/*
 * Checks what happens to a stored SMTP password when a shop's mail settings change. The backend
 * runs against two local SMTP peers, of which only one is on its list of allowed targets. The
 * owner saves a password, the settings row is then rewritten, and the mail routes are called with
 * an empty password so that they must fall back on what is stored. What the peers were offered, or
 * whether the login succeeds, tells if the password was dropped or kept. The cases share one
 * backend and the same users, so each writes its settings row before testing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmtpPeer, type SmtpPeer } from '../test/smtp-peer';
import type { Backend } from '../server';
import { addMember, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { accessToken, callApi, shopOf } from '../test/api';

const SHOP_LOGIN = { user: 'mail@cornerphones.test', pass: 'shop-smtp-S3cret' };

let backend: Backend;
let shopPeer: SmtpPeer;
let trap: SmtpPeer;
let owner: TestUser;
let member: TestUser;
// The peers start first because the backend's list of allowed targets needs the port that shopPeer
// was given. The port of trap stays off that list.
beforeAll(async () => {
  [shopPeer, trap] = await Promise.all([startSmtpPeer(SHOP_LOGIN), startSmtpPeer({ user: 'x', pass: 'y' })]);
  backend = await startTestBackend({ smtpAllowedTargets: [`127.0.0.1:${shopPeer.port}`] });
  [owner, member] = [await signUpUser(backend, 'owner'), await signUpUser(backend, 'member')];
});
afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before everything was started.
  await backend?.stop();
  await Promise.all([shopPeer?.close(), trap?.close()]);
});

/** The server fields a managing member may rewrite through REST, each pointed elsewhere. */
const REDIRECTS: [string, () => Record<string, unknown>][] = [
  ['the port, to a server of their own on the same host', () => ({ smtp_port: trap.port })],
  ['the host and port', () => ({ smtp_host: 'localhost', smtp_port: trap.port })],
  ['the user', () => ({ smtp_user: 'someone-else@cornerphones.test' })],
];

describe('a member who points the shop’s SMTP settings elsewhere', () => {
  it.each(REDIRECTS)('changing %s drops the stored password, so no route sends it', async (_, change) => {
    const shopId = await shopOf(backend, owner);
    await addMember(backend, shopId, member.id, 'manager');
    // The upsert on shop_id replaces the row that the previous case redirected and stores the
    // password again, so each case starts from the same settings.
    const saved = await owner.client.from('shop_settings').upsert(
      {
        shop_id: shopId,
        smtp_enabled: true,
        smtp_host: '127.0.0.1',
        smtp_port: shopPeer.port,
        smtp_user: SHOP_LOGIN.user,
        smtp_pass: SHOP_LOGIN.pass,
        smtp_secure: false,
      },
      { onConflict: 'shop_id' },
    );
    expect(saved.error).toBeNull();

    const edit = await member.client
      .from('shop_settings')
      .update(change())
      .eq('shop_id', shopId)
      .select()
      .single();
    expect(edit.error).toBeNull();
    expect(edit.data).toMatchObject({ smtp_password_set: false });
    const now = edit.data as { smtp_host: string; smtp_port: number; smtp_user: string };

    const token = await accessToken(member);
    await callApi(backend, 'test-smtp', {
      token,
      body: {
        shopId,
        host: now.smtp_host,
        port: now.smtp_port,
        user: now.smtp_user,
        pass: '',
        secure: false,
      },
    });
    await callApi(backend, 'send-email', {
      token,
      body: { to: 'customer@example.test', subject: 'Hi', html: '<p>x</p>', purpose: 'receipt', shopId },
    });
    // Both peers are read because the case that changes only the user still points at shopPeer.
    // Neither list is cleared between cases.
    const offered = [...trap.logins, ...shopPeer.logins].map((l) => l.password);
    expect(offered).not.toContain(SHOP_LOGIN.pass);
  });

  it('saving the same server back keeps the password', async () => {
    const shopId = await shopOf(backend, owner);
    const row = {
      shop_id: shopId,
      smtp_enabled: true,
      smtp_host: '127.0.0.1',
      smtp_port: shopPeer.port,
      smtp_user: SHOP_LOGIN.user,
      smtp_secure: false,
    };
    await owner.client
      .from('shop_settings')
      .upsert({ ...row, smtp_pass: SHOP_LOGIN.pass }, { onConflict: 'shop_id' });
    // The spaces around the host and the null password must count as the same server with the
    // password left as it is.
    const again = await owner.client
      .from('shop_settings')
      .upsert({ ...row, smtp_host: ' 127.0.0.1 ', smtp_pass: null }, { onConflict: 'shop_id' })
      .select()
      .single();
    expect(again.data).toMatchObject({ smtp_password_set: true });
    // With an empty pass the route uses the stored password, so a verified login shows that the
    // kept one is still what shopPeer accepts.
    const res = await callApi(backend, 'test-smtp', {
      token: await accessToken(owner),
      body: {
        shopId,
        host: '127.0.0.1',
        port: shopPeer.port,
        user: SHOP_LOGIN.user,
        pass: '',
        secure: false,
      },
    });
    expect(res.body).toEqual({ verified: true });
  });
});
