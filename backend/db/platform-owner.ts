import type { Engine } from './engine';

/**
 * The database's record of the platform owner follows this server's setting (the same account
 * the app is built with); unset means nobody is owner by e-mail. An owner named by account id
 * (set by an operator) is left as it is.
 */
export async function writePlatformOwner(engine: Engine, email: string | undefined): Promise<void> {
  await engine.query(
    `insert into pos.platform_owner (id, email, updated_at) values (true, $1, now())
     on conflict (id) do update set email = excluded.email, updated_at = excluded.updated_at`,
    [email?.trim() || null],
  );
}
