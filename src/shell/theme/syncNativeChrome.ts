import { isPhoneShell } from '../../platform/host';
import { loadStatusBar } from '../../platform/status-bar';
import { THEME_PAGE_BACKGROUND, type Theme } from './theme';

/** Makes the phone shell's page background and status bar follow the theme; returns at once. */
export function syncNativeChrome(theme: Theme): void {
  if (!isPhoneShell()) return;
  const background = THEME_PAGE_BACKGROUND[theme];
  document.documentElement.style.backgroundColor = background;
  document.body.style.backgroundColor = background;
  void styleStatusBar(theme);
}

async function styleStatusBar(theme: Theme): Promise<void> {
  let statusBar;
  try {
    statusBar = await loadStatusBar();
  } catch {
    return;
  }
  // Each step may fail on some devices; the next one is still worth trying.
  const steps = [
    () => statusBar.setOverlaysWebView({ overlay: true }),
    () => statusBar.setBackgroundColor({ color: '#00000000' }),
    () => statusBar.setStyle({ style: theme }),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // ignored: see above
    }
  }
}
