/** The status bar above the page; every call may fail. */
export interface StatusBar {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "dark" suits a dark page, "light" a light one. */
  setStyle(options: { style: 'dark' | 'light' }): Promise<void>;
}

/** Loads the host's status bar; rejects where the host has none to style. */
export type LoadStatusBar = () => Promise<StatusBar>;
