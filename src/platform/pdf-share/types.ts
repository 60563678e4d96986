/** The phone shell's file-system plugin, as far as a shared file needs it. */
export interface PhoneFilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    recursive: boolean;
  }): Promise<{ uri?: string }>;
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

/** The phone shell's share plugin. */
export interface PhoneSharePlugin {
  share(options: { title: string; url: string; dialogTitle: string }): Promise<unknown>;
}

/** What a file is handed on with: a PDF as base64 text and its file name. */
export type SharedPdf = { base64: string; fileName: string; title: string };

export type ShareResult = { ok: boolean; error?: string };
