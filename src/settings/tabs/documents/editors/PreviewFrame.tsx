import { useState, type CSSProperties } from 'react';

/**
 * The document with a policy that runs only its own script tags: the builder escapes every
 * typed value, and the policy also stops any handler attribute or link script that got through.
 */
export function lockedPreviewDocument(html: string, nonce: string): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: https: http: blob:; style-src 'unsafe-inline'; font-src data:; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'">`;
  const tagged = html.replace(/<script>/g, `<script nonce="${nonce}">`);
  return /<head>/i.test(tagged) ? tagged.replace(/<head>/i, `<head>${policy}`) : policy + tagged;
}

export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A document drawn in a frame of its own; a new `signature` starts the frame afresh. */
export function PreviewFrame({
  html: documentHtml,
  signature,
  title,
  width,
  onLoad,
  className,
  style,
}: {
  html: string;
  signature: string;
  title: string;
  width?: number;
  onLoad?: (frame: HTMLIFrameElement) => void;
  className?: string;
  style?: CSSProperties;
}) {
  const [nonce] = useState(newNonce);
  return (
    <iframe
      key={signature}
      title={title}
      srcDoc={lockedPreviewDocument(documentHtml, nonce)}
      // Scripts run only for the documents' own barcode drawing; the frame shares the page's
      // origin so that its height can be read.
      sandbox="allow-scripts allow-same-origin"
      onLoad={(e) => onLoad?.(e.currentTarget)}
      className={className}
      style={{ width, ...style }}
    />
  );
}
