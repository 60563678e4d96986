import type { InAppBrowserPlugin } from './types';

export interface SimulatedBrowserOpening {
  url: string;
  presentationStyle: string;
}

/**
 * An in-app browser played by a browser window of its own (sign-in pages refuse to be framed),
 * with a popover over the app while it is open. "Done", or closing that window, ends it without
 * a return, as the system's button does; the app's page then shows again.
 */
export function simulatedInAppBrowser() {
  const opened: SimulatedBrowserOpening[] = [];
  let closes = 0;
  let view: HTMLElement | null = null;
  let win: Window | null = null;
  let watch: ReturnType<typeof setInterval> | undefined;

  const dismiss = () => {
    clearInterval(watch);
    view?.remove();
    view = null;
    if (win && !win.closed) win.close();
    win = null;
  };
  const closedByUser = () => {
    dismiss();
    document.dispatchEvent(new Event('visibilitychange'));
  };

  const plugin: InAppBrowserPlugin = {
    open: async ({ url, presentationStyle = 'fullscreen' }) => {
      opened.push({ url, presentationStyle });
      dismiss();
      win = window.open(url, 'ferrowin-in-app-browser', 'popup,width=480,height=720');
      const root = document.createElement('div');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', 'In-app browser');
      root.dataset.presentation = presentationStyle;
      root.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;gap:12px;flex-direction:column;background:rgba(0,0,0,.55);color:#fff;font:14px sans-serif';
      const note = document.createElement('p');
      note.textContent = 'The page is open in the in-app browser.';
      const done = document.createElement('button');
      done.type = 'button';
      done.textContent = 'Done';
      done.style.cssText = 'padding:6px 14px;border-radius:8px;background:#fff;color:#111';
      done.addEventListener('click', closedByUser);
      root.append(note, done);
      document.body.append(root);
      view = root;
      const opening = win;
      watch = setInterval(() => {
        if (opening?.closed && win === opening) closedByUser();
      }, 500);
    },
    close: async () => {
      closes++;
      dismiss();
    },
  };

  return {
    plugin,
    opened,
    /** How often the app closed the browser. */
    closes: () => closes,
    isOpen: () => view !== null,
  };
}
