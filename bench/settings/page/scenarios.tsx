// Runs in the bench page: the real settings page on its route, with the app's stylesheet, over
// Chromium's IndexedDB, for a shop with a full settings row on the back end and its catalogue on
// the device. The page's code is its own chunk, loaded on the first visit as the app's route loads it.
import { lazy } from 'react';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { mountShopScreens } from '../../screenMount';
import { nextFrame, until } from '../../screenPage';
import './bench.css';

// Through the route's own module, as the app's route table loads it.
const SettingsPage = lazy(() => import('../../../src/settings').then((m) => ({ default: m.SettingsPage })));

let navigate: (to: string) => void = () => {};

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;

function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Sets a field's value as typing does, for inputs and text areas alike. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The editor block under a heading of the Documents tab. */
const editorUnder = (heading: string) =>
  ([...document.querySelectorAll('h3')].find((h) => h.textContent?.trim() === heading)?.parentElement ??
    null) as HTMLElement | null;

const buttonIn = (root: ParentNode, test: (text: string) => boolean) =>
  [...root.querySelectorAll('button')].find((b) => test(b.textContent?.trim() ?? '')) ?? null;

const frameText = (title: string) =>
  document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`)?.contentDocument?.body?.textContent ??
  '';

const toastText = () => document.querySelector('[data-toast-type]')?.textContent ?? '';

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async plant(nodes: LocalRow[]): Promise<void> {
    await Promise.all(db.tables.map((t) => t.clear()));
    const synced = {
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    };
    await db.posServices.bulkPut(nodes.map((n) => ({ ...n, ...synced })));
  },

  async mount(shopId: string, userId: string): Promise<void> {
    ({ navigate } = await mountShopScreens(
      document.getElementById('stage')!,
      shopId,
      userId,
      { '/settings': <SettingsPage /> },
      { shopRole: 'owner', isManagingAccount: true },
    ));
  },

  /** From the route change to a Shop tab whose fields hold the shop's stored name. */
  async openSettings(name: string): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings');
    await until(() => {
      const input = document.querySelector<HTMLInputElement>('#settings-shop-info input');
      return input?.value === name && button('Save Settings') !== null;
    }, 'the Shop tab');
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 1500));
    return { ms };
  },

  /** One keystroke in the settings search, until its results are drawn. */
  async searchKeystroke(text: string): Promise<{ ms: number; results: number }> {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search settings"]')!;
    input.focus();
    type(input, '');
    await nextFrame();
    const t = performance.now();
    type(input, text);
    await until(() => document.querySelector('[role="listbox"]') !== null, 'the results');
    await nextFrame();
    const ms = performance.now() - t;
    const results = document.querySelectorAll('[role="listbox"] [role="option"]').length;
    button('')?.blur();
    type(input, '');
    await nextFrame();
    return { ms, results };
  },

  /** From the route change to a People tab listing every active member. */
  async openPeople(members: number): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings?tab=people');
    await until(
      () =>
        document.querySelectorAll('#settings-people-staff tbody tr').length === members &&
        button('Add Staff') !== null,
      'the staff list',
    );
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 1000));
    return { ms };
  },

  /** From the route change to a Security tab whose matrix and app PIN panel are drawn. */
  async openSecurity(): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings?tab=security');
    await until(
      () =>
        button('Save Access Rules') !== null &&
        document.querySelector('#settings-sec-app-pin input') !== null,
      'the Security tab',
    );
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 500));
    return { ms };
  },

  /** The first member added with a PIN: bcrypt is fetched only now, and the add ends in its message. */
  async firstPin(): Promise<{ ms: number; fetchedBefore: boolean; fetchedAfter: boolean }> {
    const bcryptFetched = () => performance.getEntriesByType('resource').some((e) => /bcrypt/i.test(e.name));
    const fetchedBefore = bcryptFetched();
    button('Add Staff')!.click();
    await until(() => document.querySelector('#staff-form-pin') !== null, 'the form');
    const first = document.querySelector<HTMLInputElement>('#settings-people-staff form input')!;
    type(first, 'Bench');
    type(document.querySelector<HTMLInputElement>('#staff-form-pin')!, '2468');
    await nextFrame();
    const t = performance.now();
    button('Save')!.click();
    await until(() => toastText().includes('Staff member added.'), 'the add');
    const ms = performance.now() - t;
    return { ms, fetchedBefore, fetchedAfter: bcryptFetched() };
  },

  /** From the route change to a catalogue tree listing every node, folders closed. */
  async openCatalogue(nodes: number): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings');
    await until(
      () =>
        document.querySelector('#settings-shop-pos-catalog h4')?.textContent ===
          `Service Tree (${nodes} items)` &&
        document.querySelector('#settings-shop-pos-catalog [role="treeitem"]') !== null,
      'the catalogue tree',
    );
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 1000));
    return { ms };
  },

  /** Opening a folder until its children are drawn. */
  async expandFolder(name: string, children: number): Promise<{ ms: number }> {
    const toggle = () => document.querySelector<HTMLButtonElement>(`button[aria-label="Open ${name}"]`);
    const rows = () =>
      document.querySelectorAll('#settings-shop-pos-catalog [role="treeitem"][aria-level="2"]').length;
    await until(() => toggle() !== null, 'the folder');
    const t = performance.now();
    toggle()!.click();
    await until(() => rows() === children, 'the children');
    await nextFrame();
    return { ms: performance.now() - t };
  },

  /**
   * Drops one child of the open folder onto another, as the tree's drag and drop does, until
   * the device's copies hold the new order (the back end has answered by then).
   */
  async reorderChildren(fromIndex: number, toIndex: number): Promise<{ ms: number; rows: number }> {
    const items = [
      ...document.querySelectorAll<HTMLElement>(
        '#settings-shop-pos-catalog [role="treeitem"][aria-level="2"]',
      ),
    ];
    const from = items[fromIndex];
    const to = items[toIndex];
    const movedId = from.dataset.serviceId ?? '';
    const expected = fromIndex < toIndex ? toIndex - 1 : toIndex;
    const rows = Math.abs(toIndex - fromIndex) + (fromIndex < toIndex ? 0 : 1);
    const dataTransfer = new DataTransfer();
    const t = performance.now();
    from.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer }));
    to.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer }));
    to.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer }));
    from.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer }));
    const stored = async () =>
      ((await db.posServices.get(movedId)) as LocalRow | undefined)?.sort_order === expected;
    while (!(await stored())) {
      if (performance.now() - t > 60_000) throw new Error('timed out waiting for the reorder');
      await new Promise((r) => setTimeout(r, 2));
    }
    return { ms: performance.now() - t, rows };
  },

  /** From the route change to a Commerce tab whose promo table lists every code. */
  async openCommerce(codes: number): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings?tab=commerce');
    // Drawn a page at a time: the table is shown when its first page is.
    await until(
      () =>
        document.querySelectorAll('#settings-com-promo tbody tr[data-promo-row]').length ===
        Math.min(codes, 100),
      'the promo table',
    );
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 500));
    return { ms };
  },

  /**
   * From the route change to a usable Hardware tab with three stored pairings (USB receipt,
   * serial, label USB) whose device lookups each take `lookupMs`: the tab must not wait on them.
   */
  async openHardware(lookupMs: number): Promise<{ ms: number; listed: number; settledListed: number }> {
    navigate('/');
    await nextFrame();
    const slow =
      <T,>(value: T) =>
      () =>
        new Promise<T>((r) => setTimeout(() => r(value), lookupMs));
    Object.defineProperty(navigator, 'usb', {
      value: { getDevices: slow([]), requestDevice: slow(null) },
      configurable: true,
    });
    Object.defineProperty(navigator, 'serial', {
      value: { getPorts: slow([]), requestPort: slow(null) },
      configurable: true,
    });
    localStorage.setItem(
      'ferrowin-pos-paired-usb-printer',
      JSON.stringify({ vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: '' }),
    );
    localStorage.setItem(
      'ferrowin-pos-paired-serial-printer',
      JSON.stringify({ portInfo: '1305:3', baudRate: 9600 }),
    );
    localStorage.setItem(
      'ferrowin-pos-paired-label-usb-printer',
      JSON.stringify({ vendorId: 1155, productId: 23062, productName: 'DeTong DP30P', serialNumber: '' }),
    );
    const t = performance.now();
    navigate('/settings?tab=hardware');
    await until(
      () =>
        button('Save Hardware Settings') !== null &&
        document.querySelectorAll('[data-connection]').length === 2,
      'the Hardware tab',
    );
    await nextFrame();
    const ms = performance.now() - t;
    const listed = document.querySelectorAll('[data-connection]').length;
    // The lookups find nothing: the USB entry goes once they end.
    await new Promise((r) => setTimeout(r, lookupMs + 500));
    return { ms, listed, settledListed: document.querySelectorAll('[data-connection]').length };
  },

  /**
   * From the route change to a usable Documents tab: its editors drawn and the label layouts,
   * which load with their own chunk, shown.
   */
  async openDocuments(): Promise<{ ms: number }> {
    navigate('/');
    await nextFrame();
    const t = performance.now();
    navigate('/settings?tab=documents');
    await until(
      () =>
        button('Save Templates') !== null &&
        editorUnder('Receipt Template Editor') !== null &&
        button('Save label templates') !== null,
      'the Documents tab',
    );
    await nextFrame();
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 500));
    return { ms };
  },

  /** Opens the three previews the edits below are timed against, on the open Documents tab. */
  async openPreviews(): Promise<void> {
    const receipt = editorUnder('Receipt Template Editor')!;
    buttonIn(receipt, (t) => t === 'Live preview')!.click();
    buttonIn(receipt, (t) => t === 'Custom lines')!.click();
    await until(() => buttonIn(receipt, (t) => t === 'Add Custom Line') !== null, 'the custom lines');
    buttonIn(receipt, (t) => t === 'Add Custom Line')!.click();
    const ticket = editorUnder('Repair Ticket Template Editor')!;
    buttonIn(ticket, (t) => t.startsWith('Live preview ('))!.click();
    buttonIn(ticket, (t) => t === 'Terms & conditions')!.click();
    buttonIn(document, (t) => t === 'Barcode label layout')!.click();
    await until(
      () =>
        frameText('Receipt preview').includes('RCP-TEST-001') &&
        frameText('Repair ticket thermal preview').includes('RPR-TEST-001') &&
        document.querySelector('img[alt="Barcode preview"]') !== null &&
        receipt.querySelector('input[aria-label="Content with {{variables}}"]') !== null,
      'the previews',
    );
  },

  /** One keystroke in the receipt's custom line until the receipt preview shows it. */
  async receiptEdit(round: number): Promise<{ ms: number }> {
    const field = editorUnder('Receipt Template Editor')!.querySelector<HTMLInputElement>(
      'input[aria-label="Content with {{variables}}"]',
    )!;
    const text = `Bench receipt line ${round}`;
    const t = performance.now();
    typeInto(field, text);
    await until(() => frameText('Receipt preview').includes(text), 'the receipt preview');
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 200));
    return { ms };
  },

  /** One keystroke in the ticket's terms until the thermal ticket preview shows it. */
  async ticketEdit(round: number): Promise<{ ms: number }> {
    const field = editorUnder('Repair Ticket Template Editor')!.querySelector<HTMLTextAreaElement>(
      'textarea[aria-label="Terms & conditions"]',
    )!;
    const text = `Bench terms ${round}`;
    const t = performance.now();
    typeInto(field, text);
    await until(() => frameText('Repair ticket thermal preview').includes(text), 'the ticket preview');
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 200));
    return { ms };
  },

  /** A row of the barcode label hidden or shown until the raster preview is drawn again. */
  async labelEdit(): Promise<{ ms: number; size: string }> {
    const image = () => document.querySelector<HTMLImageElement>('img[alt="Barcode preview"]');
    const before = image()!.src;
    const eye = document.querySelector<HTMLButtonElement>(
      'button[aria-label="Hide SKU / code"], button[aria-label="Show SKU / code"]',
    )!;
    const t = performance.now();
    eye.click();
    await until(() => image() !== null && image()!.src !== before, 'the label preview');
    await nextFrame();
    const ms = performance.now() - t;
    const size = document.querySelector('[data-testid="label-size-line"]')?.textContent ?? '';
    await new Promise((r) => setTimeout(r, 200));
    return { ms, size };
  },

  /** "Save Settings" until its success message. */
  async save(): Promise<{ ms: number; text: string }> {
    document.querySelector('[data-toast-type]')?.remove();
    const t = performance.now();
    button('Save Settings')!.click();
    await until(() => /saved/i.test(toastText()) || /Could not/i.test(toastText()), 'the save');
    const ms = performance.now() - t;
    const text = toastText();
    // The toast goes at the next activity; a key press dismisses it for the next round.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    await new Promise((r) => setTimeout(r, 500));
    return { ms, text };
  },
};

export type SettingsBenchScenarios = typeof scenarios;
(window as unknown as { syncBench: typeof scenarios }).syncBench = scenarios;
