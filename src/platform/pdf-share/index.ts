/*
 * Hands a base64 PDF to the user by one of three routes. In the phone shell it is written to the
 * cache folder and its URI is given to the share sheet; elsewhere the browser's share is used if
 * it takes the file, and a download if not. An error caught while sharing becomes a result:
 * backing out counts as success, anything else as a failure with a message.
 */
import { phonePlugins } from '../globals';
import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import type { PhoneFilesystemPlugin, PhoneSharePlugin, SharedPdf, ShareResult } from './types';

export type { PhoneFilesystemPlugin, PhoneSharePlugin, SharedPdf, ShareResult } from './types';

export const SHARE_CACHE_FOLDER = 'repair-print';
export const SHARE_DIALOG_TITLE = 'Print repair ticket';

/**
 * A rejection need not be an Error, so strings and plain objects with a text `message` are read
 * too, and null is tolerated. Where no text is found, the callers put their own wording.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The user backing out of a share sheet is not a failure. */
function backedOut(error: unknown): boolean {
  return (
    /cancel|dismiss/i.test(messageOf(error)) || (error as { name?: unknown } | null)?.name === 'AbortError'
  );
}

/**
 * A simulation replaces the real plugins entirely, even where it lacks one of the two. Either
 * field can be undefined, which the caller has to check.
 */
function phoneFacilities(): { fs?: PhoneFilesystemPlugin; share?: PhoneSharePlugin } {
  const simulated = simulatedPhone();
  if (simulated) return { fs: simulated.filesystem, share: simulated.share };
  const plugins = phonePlugins();
  return { fs: plugins?.Filesystem, share: plugins?.Share };
}

async function shareOnPhone(pdf: SharedPdf): Promise<ShareResult> {
  try {
    const { fs, share } = phoneFacilities();
    // Thrown inside the `try`, so that an absent plugin comes back as a failed result like other
    // errors.
    if (!fs || !share) throw new Error('');
    // The time prefix keeps repeated shares of one ticket apart: repair-TKT-1.pdf at 1700000000000
    // becomes repair-print/1700000000000-repair-TKT-1.pdf.
    const path = `${SHARE_CACHE_FOLDER}/${Date.now()}-${pdf.fileName}`;
    await fs.writeFile({ path, data: pdf.base64, directory: 'CACHE', recursive: true });
    const { uri } = await fs.getUri({ path, directory: 'CACHE' });
    await share.share({ title: pdf.title, url: uri, dialogTitle: SHARE_DIALOG_TITLE });
    return { ok: true };
  } catch (error) {
    if (backedOut(error)) return { ok: true };
    return { ok: false, error: messageOf(error) || 'Native share failed' };
  }
}

function pdfBlob(base64: string): Blob {
  // `atob` gives one character per byte with a code from 0 to 255, so each code is the byte
  // itself.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'application/pdf' });
}

function download(pdf: SharedPdf): ShareResult {
  const url = URL.createObjectURL(pdfBlob(pdf.base64));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = pdf.fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Released on the next turn, once the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return { ok: true };
}

async function shareInBrowser(pdf: SharedPdf): Promise<ShareResult> {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function') {
    const file = new File([pdfBlob(pdf.base64)], pdf.fileName, { type: 'application/pdf' });
    const data: ShareData = { files: [file], title: pdf.title };
    // A browser without `canShare` is tried directly. Only a refusal here leads on to the
    // download; a share that was started and failed returns its error instead.
    if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
      try {
        await nav.share(data);
        return { ok: true };
      } catch (error) {
        if (backedOut(error)) return { ok: true };
        return { ok: false, error: messageOf(error) || 'Share failed' };
      }
    }
  }
  return download(pdf);
}

/** Hands a PDF to the phone's share sheet, the browser's share, or a download. Never throws. */
export function sharePdfFile(pdf: SharedPdf): Promise<ShareResult> {
  return isPhoneShell() ? shareOnPhone(pdf) : shareInBrowser(pdf);
}
