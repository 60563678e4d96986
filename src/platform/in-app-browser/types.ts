/** The phone shell's in-app browser: a system browser view over the app. */
export interface InAppBrowserPlugin {
  open(options: { url: string; presentationStyle?: 'popover' | 'fullscreen' }): Promise<void>;
  close(): Promise<void>;
}
