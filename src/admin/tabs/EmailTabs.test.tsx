/*
 * Tests the three e-mail tabs through what they render, with the signed-in user, the admin
 * services and the mail queue replaced by mocks. Each test sets auth.current before it renders,
 * and beforeEach supplies successful loads that a test can override. The checks cover the texts on
 * screen and the calls that reach the mocks, including calls that must not happen.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../core/auth';
import { EmailBrandingTab } from './EmailBrandingTab';
import { EmailRoutingTab } from './EmailRoutingTab';
import { EmailTemplatesTab } from './EmailTemplatesTab';

/**
 * Vitest moves vi.mock above the imports, so values its factories use have to be hoisted too. The
 * user sits in a holder object because useAuth reads current at each call, which lets a test swap
 * it without mocking the module again.
 */
const auth = vi.hoisted(() => ({ current: {} as Partial<AuthState> }));
// Spreads the real exports and replaces useAuth alone, so other imports from this module keep
// working.
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: () => auth.current,
}));
const services = vi.hoisted(() => ({
  fetchAdminEmailRoutingNative: vi.fn(),
  fetchAdminEmailBrandingNative: vi.fn(),
  fetchAdminEmailTemplatesNative: vi.fn(),
  saveAdminEmailRouting: vi.fn(),
  saveAdminEmailBranding: vi.fn(),
  updatePlatformEmailTemplate: vi.fn(),
  insertPlatformEmailTemplate: vi.fn(),
}));
// Here the real module is not spread in. A service that a tab newly imports from it has to be
// added to the object above, or Vitest reports the export as missing.
vi.mock('../../core/services/admin', () => services);
const queue = vi.hoisted(() => ({ queueEmailForSend: vi.fn(), processEmailQueue: vi.fn() }));
vi.mock('../../core/email/queue', () => queue);

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The loads are therefore set again below;
  // otherwise the rejected routing load of one test would carry over into the next.
  vi.clearAllMocks();
  services.fetchAdminEmailRoutingNative.mockResolvedValue({ routes: [] });
  services.fetchAdminEmailBrandingNative.mockResolvedValue({ branding: null });
  services.fetchAdminEmailTemplatesNative.mockResolvedValue({
    templates: [{ id: 't1', purpose: 'receipt', label: 'Receipt', subject: 'S', body: 'B', variables: [] }],
  });
});
// Unmounts the tab. Left in the document, its 'Save Changes' button would make the next lookup by
// that name find two.
afterEach(cleanup);

describe('saving without a signed-in user', () => {
  // Each case pairs a tab with the save it must not call. Listing the mock functions here works
  // because clearing them keeps the same function objects.
  it.each([
    ['routing', () => <EmailRoutingTab />, services.saveAdminEmailRouting],
    ['branding', () => <EmailBrandingTab />, services.saveAdminEmailBranding],
  ])('%s: "Not authenticated", nothing written, and the button usable again', async (_label, tab, save) => {
    auth.current = { user: null };
    render(tab());
    // Waits for the load to finish, since the button is not drawn while the spinner is up.
    const button = await screen.findByRole('button', { name: 'Save Changes' });
    fireEvent.click(button);
    expect(await screen.findByText('Not authenticated')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // Fails if the saving flag were raised before the user check and then left up by the early
    // return.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('routing save', () => {
  // The mocked load returns no routes, so the fourteen rows come from buildRoutingRows and not
  // from stored data.
  it('writes all fourteen rows in one call and reports the back end’s text', async () => {
    auth.current = { user: { id: 'u1', email: 'a@b.test' } as AuthState['user'] };
    services.saveAdminEmailRouting.mockResolvedValue({
      error: 'permission denied for table platform_email_routing',
    });
    render(<EmailRoutingTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('permission denied for table platform_email_routing')).toBeTruthy();
    expect(services.saveAdminEmailRouting).toHaveBeenCalledTimes(1);
    const [rows] = services.saveAdminEmailRouting.mock.calls[0] as [Record<string, unknown>[]];
    expect(rows).toHaveLength(14);
    // Compares the complete sorted key list, so a field added to the write fails as surely as one
    // left out.
    expect(Object.keys(rows[0]).sort()).toEqual([
      'description',
      'email_address',
      'is_active',
      'label',
      'purpose',
    ]);
  });

  it('a failed load without text says "Failed to load routing"', async () => {
    auth.current = { user: null };
    // An empty object carries no message, which forces the tab onto its own fallback text.
    services.fetchAdminEmailRoutingNative.mockRejectedValue({});
    render(<EmailRoutingTab />);
    expect(await screen.findByText('Failed to load routing')).toBeTruthy();
  });
});

describe('test sends', () => {
  it('an account without an e-mail address queues nothing', async () => {
    // The user exists but the address is '', so this covers a different case from having no user.
    auth.current = { user: { id: 'u1', email: '' } as AuthState['user'] };
    render(<EmailTemplatesTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send Test' }));
    expect(await screen.findByText('Your account has no e-mail address.')).toBeTruthy();
    expect(queue.queueEmailForSend).not.toHaveBeenCalled();
  });

  it('queues to the administrator with the test subject and purpose, and drains once online', async () => {
    auth.current = { user: { id: 'u1', email: 'admin@ferrowin.test' } as AuthState['user'] };
    queue.queueEmailForSend.mockResolvedValue({});
    render(<EmailTemplatesTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send Test' }));
    expect(await screen.findByText('Test email queued. Will send when online.')).toBeTruthy();
    // The subject is built from the purpose of the template set in beforeEach, receipt, while the
    // queued purpose is 'test' and not that of the template.
    expect(queue.queueEmailForSend).toHaveBeenCalledWith({
      to: 'admin@ferrowin.test',
      subject: 'Test: receipt',
      html: '<p>This is a test email from Ferrowin POS.</p>',
      purpose: 'test',
    });
    // Polls instead of checking at once, so the test does not depend on the drain having started
    // by the time the text appears.
    await waitFor(() => expect(queue.processEmailQueue).toHaveBeenCalledTimes(1));
  });

  it('a queue that cannot be written shows its text', async () => {
    auth.current = { user: { id: 'u1', email: 'admin@ferrowin.test' } as AuthState['user'] };
    // Rejects instead of resolving with an error, so the tab has to catch it, show the text and
    // leave the queue undrained.
    queue.queueEmailForSend.mockRejectedValue(new Error('QuotaExceededError'));
    render(<EmailTemplatesTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send Test' }));
    expect(await screen.findByText('QuotaExceededError')).toBeTruthy();
    expect(queue.processEmailQueue).not.toHaveBeenCalled();
  });
});
