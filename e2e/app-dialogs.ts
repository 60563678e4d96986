// The app's own question and notice dialogs, answered as a user would: by their buttons.
import { expect, type Page } from '@playwright/test';

export type AppDialogButton = 'OK' | 'Cancel';

/** Waits for the app's question or notice, presses the button and gives the dialog's text. */
export async function answerAppDialog(page: Page, button: AppDialogButton = 'OK'): Promise<string> {
  const dialog = page.locator('[data-app-message]');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('[data-app-message-text]').textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

const collected = new WeakMap<Page, string[]>();

/**
 * From now on every question or notice the app shows on this page is answered with the button as
 * soon as it opens; the returned list fills with their texts in order.
 */
export async function appMessagesOf(page: Page, button: AppDialogButton = 'OK'): Promise<string[]> {
  const known = collected.get(page);
  if (known) return known;
  const seen: string[] = [];
  collected.set(page, seen);
  await page.exposeFunction('__e2eAppMessage', (text: string) => void seen.push(text));
  // A browser confirm or alert is not the app's dialog: listed as such, so a test expecting texts fails.
  page.on('dialog', (d) => {
    if (d.type() === 'beforeunload') return;
    seen.push(`browser ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  const watch = (label: string) => {
    const answer = () => {
      for (const dialog of document.querySelectorAll<HTMLElement>(
        '[data-app-message]:not([data-e2e-seen])',
      )) {
        dialog.setAttribute('data-e2e-seen', '');
        const text = dialog.querySelector('[data-app-message-text]')?.textContent ?? '';
        void (window as unknown as { __e2eAppMessage: (t: string) => Promise<void> })
          .__e2eAppMessage(text)
          .then(() => [...dialog.querySelectorAll('button')].find((b) => b.textContent === label)?.click());
      }
    };
    new MutationObserver(answer).observe(document, { childList: true, subtree: true });
    answer();
  };
  await page.addInitScript(watch, button);
  await page.evaluate(watch, button);
  return seen;
}
