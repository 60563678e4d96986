// The support inbox of the browser tests' server (its setting names this address).
export const E2E_SUPPORT_INBOX = 'support@example.test';
