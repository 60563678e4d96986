/*
 * Holds the shared e-mail look: its default values, the merge with a stored row, a preview
 * document and the checks made before saving. A stored row passes through overlayBranding to
 * become a complete form value, which the preview and the checks then read. Text and addresses
 * placed into markup are escaped, and colours first go through safeColour, while footer_html is
 * inserted as markup. The default footer is built once, when the module loads, from the
 * deployment's settings.
 */
import { deployment, EMAIL_CONFIG } from '../../core/deployment';
import { isEmailAddress } from '../../core/format/email';
import { BRAND_GREEN, escapeHtml, isCssColour, isWebAddress, safeColour } from './markup';

/** The look every platform e-mail shares: one row of `platform_email_branding`. */
export interface EmailBranding {
  /**
   * Absent from the defaults, so it is present only after a row carrying it has been overlaid.
   */
  id?: string;
  created_at?: string;
  brand_name: string;
  /**
   * Null or empty makes the preview show the brand name as a heading instead of an image.
   */
  logo_url: string | null;
  primary_colour: string;
  footer_html: string;
  /**
   * Plain text that the preview uses only when footer_html is empty.
   */
  footer_text: string;
  powered_by_visible: boolean;
  support_email: string;
  support_phone: string | null;
  support_url: string;
  /**
   * Lets further columns of a stored row survive the overlay; their values must be narrowed before
   * use.
   */
  [column: string]: unknown;
}

/** The platform's default footer: operator line, legal links and the support address. */
export function buildDefaultEmailFooterHtml(
  origin: string = EMAIL_CONFIG.PRODUCT_URL,
  colour: string = BRAND_GREEN,
): string {
  const base = escapeHtml(origin.replace(/\/+$/, ''));
  // An invalid colour is replaced before it reaches the style, so "red;x:y" cannot add a second
  // declaration.
  const link = `color:${escapeHtml(safeColour(colour))};text-decoration:none;`;
  const support = escapeHtml(EMAIL_CONFIG.SUPPORT);
  const p = 'margin:0 0 8px;';
  return (
    '<div style="margin-top:28px;padding-top:20px;border-top:1px solid #e5e7eb;font-size:11px;line-height:1.6;color:#6b7280;text-align:center;">' +
    `<p style="${p}"><strong style="color:#374151;">Ferro POS</strong></p>` +
    `<p style="${p}">${escapeHtml(deployment.email.footerOperatorLine)}</p>` +
    `<p style="${p}"><a href="${base}/privacy-policy" style="${link}">Privacy Policy</a>&nbsp;·&nbsp;` +
    `<a href="${base}/terms-of-service" style="${link}">Terms of Service</a>&nbsp;·&nbsp;` +
    `<a href="${base}/dpa" style="${link}">DPA</a></p>` +
    `<p style="margin:0;">Questions? <a href="mailto:${support}" style="${link}">${support}</a></p>` +
    '</div>'
  );
}

/**
 * One shared object for the whole module: copy it before changing a field, as overlayBranding does
 * by spreading.
 */
export const DEFAULT_EMAIL_BRANDING: EmailBranding = {
  brand_name: 'Ferrowin POS',
  logo_url: `${EMAIL_CONFIG.PRODUCT_URL}/icon-192x192.png`,
  primary_colour: BRAND_GREEN,
  footer_html: buildDefaultEmailFooterHtml(EMAIL_CONFIG.PRODUCT_URL, BRAND_GREEN),
  footer_text: `Ferro POS · ${EMAIL_CONFIG.SUPPORT}`,
  powered_by_visible: true,
  support_email: EMAIL_CONFIG.SUPPORT,
  support_phone: null,
  support_url: EMAIL_CONFIG.PRODUCT_URL,
};

/** The defaults overlaid field by field with a stored row: a stored null or "" wins too. */
export function overlayBranding(stored: Record<string, unknown> | null | undefined): EmailBranding {
  // The later spread wins for every key the row has, whatever its value; only absent keys keep
  // their default. The result is a new object, so editing a form leaves the defaults untouched.
  return { ...DEFAULT_EMAIL_BRANDING, ...(stored ?? {}) } as EmailBranding;
}

/** The preview of the branding around a sample message; the frame showing it runs no scripts. */
export function buildBrandingPreviewHtml(b: EmailBranding): string {
  const colour = escapeHtml(safeColour(b.primary_colour));
  const brand = escapeHtml(b.brand_name);
  const header = b.logo_url
    ? `<img src="${escapeHtml(b.logo_url)}" alt="${brand}" style="max-height:48px;max-width:200px;">`
    : `<h1 style="margin:0;font-size:24px;font-weight:bold;color:${colour};">${brand}</h1>`;
  // The HTML footer goes in as it stands, keeping its own links and colours; the plain text
  // fallback is escaped and gets its styling here.
  const footer = b.footer_html
    ? b.footer_html
    : `<p style="margin:24px 0 0;padding-top:16px;border-top:1px solid #eee;font-size:12px;color:#888;">${escapeHtml(b.footer_text)}</p>`;
  const poweredBy = b.powered_by_visible
    ? `<p style="margin:16px 0 0;text-align:center;font-size:11px;color:#999;">Powered by <a href="${escapeHtml(EMAIL_CONFIG.GROUP_URL)}" style="color:${colour};text-decoration:none;">Ferrowin POS</a></p>`
    : '';
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;padding:20px;background:#f5f5f5;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;">
<div style="max-width:520px;margin:0 auto;">
<div style="text-align:center;margin-bottom:20px;">${header}</div>
<div style="background:#ffffff;border-radius:12px;padding:32px;box-shadow:0 1px 3px rgba(0,0,0,0.08);">
<h2 style="margin:0 0 12px;font-size:20px;color:#111;">Welcome to ${brand}</h2>
<p style="margin:0 0 24px;font-size:15px;line-height:1.6;color:#444;">This is a preview of how your emails will look to customers.</p>
<div style="text-align:center;"><a href="#" style="display:inline-block;background:${colour};color:#ffffff;padding:14px 28px;border-radius:8px;text-decoration:none;font-weight:600;">Sample Button</a></div>
${footer}
</div>
${poweredBy}
</div>
</body></html>`;
}

export type BrandingField = 'primary_colour' | 'logo_url' | 'support_email' | 'support_url';

/** What would not be safe or sensible to store, by field; empty when the form may be saved. */
export function brandingErrors(b: EmailBranding): Partial<Record<BrandingField, string>> {
  // Only failing fields get a key, so callers can test for errors by counting keys.
  const errors: Partial<Record<BrandingField, string>> = {};
  // The colour is checked even when empty, unlike the three fields below, where an empty value
  // skips the check.
  if (!isCssColour(b.primary_colour)) errors.primary_colour = 'Enter a colour such as #059669.';
  if (b.logo_url && !isWebAddress(b.logo_url))
    errors.logo_url = 'Enter a web address starting with http:// or https://.';
  if (b.support_url && !isWebAddress(b.support_url))
    errors.support_url = 'Enter a web address starting with http:// or https://.';
  if (b.support_email && !isEmailAddress(b.support_email))
    errors.support_email = 'Enter a valid email address.';
  return errors;
}
