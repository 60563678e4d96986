import { EMAIL_CONFIG } from '../../core/deployment';
import { buildDefaultEmailFooterHtml, type EmailBranding } from './branding';
import { BRAND_GREEN, escapeHtml, safeColour } from './markup';

/** One row of `platform_email_templates`. */
export interface PlatformEmailTemplate {
  id: string;
  purpose: string;
  label: string;
  description?: string | null;
  subject: string;
  body: string;
  variables: string[];
  is_active?: boolean | null;
  [column: string]: unknown;
}

export const TEMPLATE_PREVIEW_SAMPLES: Readonly<Record<string, string>> = Object.freeze({
  app_name: 'Ferrowin POS',
  link: `${EMAIL_CONFIG.PRODUCT_URL}/dashboard`,
  user_email: 'jordan.pike@example.com',
  new_email: 'jordan.new@example.com',
  shop_name: 'Northgate Phone Clinic',
  customer_name: 'Jordan Pike',
  repair_reference: 'REP-2025-0042',
  total: '£149.99',
  owner_name: 'Sam Ellery',
});

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Known placeholders replaced by their samples; any other stays as written. */
export function fillTemplatePreviewSamples(text: string): string {
  // Own names only, through a function so that a "$" in a sample is literal.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const sample = Object.hasOwn(TEMPLATE_PREVIEW_SAMPLES, name) ? TEMPLATE_PREVIEW_SAMPLES[name] : '';
    return sample ? sample : whole;
  });
}

/** A template's content inside the platform's branding; here empty values fall back. */
export function wrapTemplatePreviewHtml(content: string, b: EmailBranding): string {
  const colour = safeColour(b.primary_colour || BRAND_GREEN);
  const logo = b.logo_url || `${EMAIL_CONFIG.PRODUCT_URL}/icon-192x192.png`;
  const footer = b.footer_html || buildDefaultEmailFooterHtml(EMAIL_CONFIG.PRODUCT_URL, colour);
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:#f4f4f4;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;">
<div style="max-width:560px;margin:32px auto;background:#ffffff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,0.06);">
<div style="text-align:center;padding:32px 32px 16px;"><img src="${escapeHtml(logo)}" alt="${escapeHtml(b.brand_name)}" style="max-height:56px;"></div>
<div style="color:#333;font-size:15px;line-height:1.6;padding:24px 32px 32px;">${content}</div>
<div style="padding:0 32px 24px;">${footer}</div>
</div>
</body></html>`;
}

/** Every distinct variable name of the templates, in order of first appearance. */
export function distinctTemplateVariables(templates: readonly PlatformEmailTemplate[]): string[] {
  const seen = new Set<string>();
  for (const t of templates) for (const name of Array.isArray(t.variables) ? t.variables : []) seen.add(name);
  return [...seen];
}

/** The body with `{{name}}` in place of the selection, and the caret right after it. */
export function spliceVariable(
  body: string,
  start: number,
  end: number,
  name: string,
): { body: string; caret: number } {
  const placeholder = `{{${name}}}`;
  return { body: body.slice(0, start) + placeholder + body.slice(end), caret: start + placeholder.length };
}

/** A purpose key: letters, digits and underscores. */
export const PURPOSE_KEY = /^\w+$/;
