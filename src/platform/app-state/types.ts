/** The phone shell's app plugin: its app information and app-state notices. */
export interface AppStatePlugin {
  getInfo(): Promise<{ version?: string }>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> | void }>;
}
