/** The loopback port of the e2e run's mail server, apart from every server port in use. */
export function e2eSmtpPort(serverPort: number): number {
  return 20000 + serverPort;
}

export function e2eSmtpTarget(serverPort: number): string {
  return `127.0.0.1:${e2eSmtpPort(serverPort)}`;
}
