type SenderSettings = Record<string, unknown> | null | undefined;

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The parts e-mail's sender: the SMTP name and address when SMTP is on and they are set, else the ordinary ones. */
export function partsEmailSender(settings: SenderSettings): {
  shopName: string | null;
  from_name: string | undefined;
  from_address: string | undefined;
} {
  const s = settings ?? {};
  const smtp = s.smtp_enabled === true;
  return {
    shopName: text(s.shop_name) ?? null,
    from_name: (smtp && text(s.smtp_from_name)) || text(s.email_sender_name),
    from_address: (smtp && text(s.smtp_from_email)) || text(s.email_sender_address),
  };
}
