export interface AppListenerHandle {
  remove(): Promise<void> | void;
}

/** The phone shell's app plugin: its app information, app-state notices and the addresses that open it. */
export interface AppStatePlugin {
  getInfo(): Promise<{ version?: string }>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<AppListenerHandle>;
  addListener(event: 'appUrlOpen', listener: (opened: { url: string }) => void): Promise<AppListenerHandle>;
}
