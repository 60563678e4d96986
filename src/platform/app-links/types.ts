/** Opens another app on this device through its link scheme; false when the host cannot. */
export type OpenAppLink = (url: string) => Promise<boolean>;

/** The phone shell's launcher of other apps' links. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed?: boolean } | void>;
}
