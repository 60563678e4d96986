// Runs in the bench page: the console's Shops and Users tabs drawn from the local back end with a
// real layout, a search keystroke over the whole shop list, and pages of the audit log.
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { AdminAuditLogTab } from '../../../src/admin/tabs/AdminAuditLogTab';
import { AdminShopsTab } from '../../../src/admin/tabs/AdminShopsTab';
import { AdminUsersTab } from '../../../src/admin/tabs/AdminUsersTab';
import { EmailBrandingTab } from '../../../src/admin/tabs/EmailBrandingTab';
import { backEndClient } from '../../../src/core/backEndClient';
import { fetchAdminAuditLogNative, type AuditLogFilter } from '../../../src/core/services/admin';
import './bench.css';

let root: Root | null = null;
let requests = 0;
const realFetch = window.fetch.bind(window);
window.fetch = (...args: Parameters<typeof fetch>) => {
  requests += 1;
  return realFetch(...args);
};

/** Resolves once `done` holds, checked every frame; rejects after 20 s so a bench never hangs. */
function until(done: () => boolean): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (done()) resolve();
      else if (performance.now() - start > 20_000)
        reject(new Error('the page never showed the awaited state'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

function rowsShown(label: string): number {
  return Number(
    document.querySelector(`[role="table"][aria-label="${label}"]`)?.getAttribute('aria-rowcount') ?? -1,
  );
}

async function openTab(
  label: 'Shops' | 'Users',
): Promise<{ ms: number; requests: number; rows: number; drawn: number }> {
  root?.unmount();
  root = createRoot(document.getElementById('stage')!);
  requests = 0;
  const t = performance.now();
  root.render(<MemoryRouter>{label === 'Shops' ? <AdminShopsTab /> : <AdminUsersTab />}</MemoryRouter>);
  await until(
    () => rowsShown(label) > 0 && document.querySelectorAll('[role="rowgroup"] [role="row"]').length > 0,
  );
  return {
    ms: performance.now() - t,
    requests,
    rows: rowsShown(label),
    drawn: document.querySelectorAll('[role="rowgroup"] [role="row"]').length,
  };
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  openShops: () => openTab('Shops'),
  openUsers: () => openTab('Users'),

  /** One keystroke into the open Shops tab's search, until the table shows the new list (whose size must differ). */
  async searchKeystroke(text: string): Promise<{ ms: number; shown: number }> {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="Search shops..."]')!;
    const before = rowsShown('Shops');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(
      () => rowsShown('Shops') !== before || document.body.textContent?.includes('No shops found') === true,
    );
    return { ms: performance.now() - t, shown: Math.max(0, rowsShown('Shops')) };
  },

  async auditPage(
    offset: number,
    filter: AuditLogFilter,
  ): Promise<{ ms: number; rows: number; count: number }> {
    const t = performance.now();
    const page = await fetchAdminAuditLogNative(offset, 50, filter);
    return { ms: performance.now() - t, rows: page.logs.length, count: page.count };
  },

  /** The Audit Log tab opened until its first page is drawn. */
  async openAudit(): Promise<{ ms: number }> {
    root?.unmount();
    root = createRoot(document.getElementById('stage')!);
    const t = performance.now();
    root.render(<AdminAuditLogTab />);
    await until(() => document.querySelectorAll('table[aria-label="Event Log"] tbody tr').length > 0);
    return { ms: performance.now() - t };
  },

  /** The Email Branding tab opened until its preview frame is there. */
  async openBranding(): Promise<{ ms: number }> {
    root?.unmount();
    root = createRoot(document.getElementById('stage')!);
    const t = performance.now();
    root.render(<EmailBrandingTab />);
    await until(() => !!document.querySelector('iframe[title="Email Preview"]'));
    return { ms: performance.now() - t };
  },

  /**
   * Keystrokes into the open branding tab's footer HTML: the time until the change is drawn (the
   * form and the new preview document committed) and until the preview frame has loaded it.
   */
  async brandingKeystrokes(count: number): Promise<{ committed: number[]; loaded: number[] }> {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent === 'Footer HTML')!;
    const area = document.getElementById(label.htmlFor) as HTMLTextAreaElement;
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Email Preview"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    const committed: number[] = [];
    const loaded: number[] = [];
    for (let i = 0; i < count; i++) {
      const shown = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const t = performance.now();
      setValue.call(area, `${area.value}x`);
      area.dispatchEvent(new Event('input', { bubbles: true }));
      committed.push(performance.now() - t);
      await shown;
      loaded.push(performance.now() - t);
    }
    return { committed, loaded };
  },
};

export type AdminScenarios = typeof scenarios;
(window as unknown as { syncBench: AdminScenarios }).syncBench = scenarios;
