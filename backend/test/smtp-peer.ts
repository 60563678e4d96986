/*
 * Runs an SMTP server that records logins and mails, and takes received messages apart for
 * assertions. The server's callbacks write into the same peer object the test holds, so a test
 * reads results and switches refusal on or off there while the server runs. The parsing functions
 * work on the raw text of a recorded mail and need no server.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/** Tests only: a real SMTP server on loopback that keeps what it receives. */

export interface ReceivedMail {
  mailFrom: string;
  rcptTo: string[];
  user: string | undefined;
  raw: string;
}

export interface SmtpPeer {
  port: number;
  received: ReceivedMail[];
  /** Every login attempt, with the password it carried. */
  logins: { username: string; password: string }[];
  /** While set, every mail is refused with a temporary failure. */
  refuse: boolean;
  close(): Promise<void>;
}

export async function startSmtpPeer(login?: { user: string; pass: string }): Promise<SmtpPeer> {
  // Made before the server because the callbacks close over it; the port and the real `close` are
  // filled in once the server listens.
  const peer: SmtpPeer = { port: 0, received: [], logins: [], refuse: false, close: async () => undefined };
  const server = new SMTPServer({
    // No TLS on loopback; the client would otherwise upgrade to a certificate it cannot check.
    disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !login,
    logger: false,
    onAuth(auth, _session, cb) {
      peer.logins.push({ username: auth.username ?? '', password: auth.password ?? '' });
      if (login && auth.username === login.user && auth.password === login.pass)
        return cb(null, { user: auth.username });
      cb(new Error('Invalid username or password'));
    },
    onMailFrom(_address, _session, cb) {
      // Read anew for each mail, so a test can refuse one attempt and accept the retry. A 4xx
      // reply such as 451 tells the sender that it may try again.
      if (!peer.refuse) return cb();
      cb(Object.assign(new Error('Try again later'), { responseCode: 451 }));
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        peer.received.push({
          mailFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          rcptTo: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // Acknowledged only after the mail is stored, so a client that has seen its mail accepted
        // will find it in `received`.
        cb();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  peer.port = (server.server.address() as AddressInfo).port;
  peer.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return peer;
}

export interface MimePart {
  headers: string;
  body: Buffer;
}

function decodeQuotedPrintable(s: string): Buffer {
  // An equals sign at a line's end is a soft break that belongs to the encoding, not the content,
  // so it goes first.
  const joined = s.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    // Collected as bytes, not characters, because one character may span several escapes: "=C3=A9"
    // gives C3 and A9, which together are "é" in UTF-8.
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

/** The leaf parts of a received message, bodies decoded; enough to check what arrived. */
export function mimeParts(raw: string): MimePart[] {
  // Nested multiparts each declare a boundary, so all are collected. A message without any yields
  // an empty list, even if it has a plain body.
  const boundaries = [...raw.matchAll(/boundary="?([^";\r\n]+)"?/gi)].map((m) => m[1]);
  if (!boundaries.length) return [];
  // Matches a whole line holding an opening or closing delimiter. Boundaries may contain
  // characters that mean something in a pattern, such as "+" or "?", hence the escaping.
  const splitter = new RegExp(
    `^--(?:${boundaries.map((b) => b.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(?:--)?[ \\t]*\\r?$`,
    'm',
  );
  // The piece before the first delimiter holds the message's own headers and is skipped. The final
  // filter removes multipart containers and the empty remainder after a closing delimiter.
  return raw
    .split(splitter)
    .slice(1)
    .map((chunk) => {
      const at = chunk.search(/\r?\n\r?\n/);
      const headers = chunk.slice(0, at).trim();
      const text = chunk
        .slice(at)
        .replace(/^\r?\n\r?\n/, '')
        .replace(/\r?\n$/, '');
      const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(headers)?.[1].toLowerCase();
      const body =
        encoding === 'base64'
          ? Buffer.from(text.replace(/\s+/g, ''), 'base64')
          : encoding === 'quoted-printable'
            ? decodeQuotedPrintable(text)
            : Buffer.from(text, 'utf8');
      return { headers, body };
    })
    .filter((p) => p.headers && !/content-type:\s*multipart\//i.test(p.headers));
}

/** One header of the message's top part, unfolded. */
export function header(raw: string, name: string): string | undefined {
  // Cutting at the first blank line keeps the headers of inner parts from matching. Unfolding
  // turns "Subject: a", continued on an indented line with "b", into "Subject: a b".
  const top = raw.slice(0, raw.search(/\r?\n\r?\n/)).replace(/\r?\n[ \t]+/g, ' ');
  return new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(top)?.[1].trim();
}
