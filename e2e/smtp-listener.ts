import { SMTPServer } from 'smtp-server';
import { e2eSmtpPort } from './smtp-listener-port';

/** A mail server on loopback that accepts one login, for the settings' connection test. */
export async function startSmtpListener(login: { user: string; pass: string }) {
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, cb) {
      if (auth.username === login.user && auth.password === login.pass) return cb(null, { user: auth.username });
      cb(new Error('Invalid username or password'));
    },
  });
  // With E2E_PORT unset this gives 20000 + 8799 = 28799.
  const port = e2eSmtpPort(Number(process.env.E2E_PORT ?? 8799));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
