/** The product's Android plugin that downloads a newer build and starts the system installer. */
export interface ApkInstallerPlugin {
  /** Completes once the installer was started; fails with a code or a message. */
  downloadAndInstall(options: { url: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: { percent: number }) => void,
  ): Promise<{ remove(): Promise<void> | void }>;
}
