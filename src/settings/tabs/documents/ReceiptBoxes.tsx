/*
 * Provides three settings boxes for sale receipts: the QR code, the email subject and the printed
 * layout. They all show values straight from the shop form and send back patches with the changed
 * column, holding no state of their own. The QR box differs in taking the whole settings form API,
 * because besides patching it has to read and set the error of its link field. The other two need
 * only the form values.
 */
import { useId } from 'react';
import { cn } from '../../../core/format/cn';
import { RECEIPT_REPAIR_DISPLAY_OPTIONS } from '../../../core/receipts/repairDisplay';
import { Checkbox } from '../../components/Checkbox';
import { FieldError, inputClass } from '../../components/fields';
import { qrLinkError } from '../../form/fieldChecks';
import type { ShopForm } from '../../form/shopForm';
import type { SettingsFormApi } from '../types';
import { Help, Labelled } from './parts';

type Patch = (patch: Partial<ShopForm>) => void;

/**
 * Values travel through `patch`, while the link's error travels through `form.setFieldError`. Both
 * have to be updated together, or the message would describe an earlier link.
 */
export function ReceiptQrBox({ form, patch }: { form: SettingsFormApi; patch: Patch }) {
  const ids = { url: useId(), message: useId() };
  const f = form.shopForm;
  const error = form.fieldErrors.receipt_qr_url;
  // The link and message inputs exist only while the flag is exactly true. Turning it off removes
  // them from the page but patches nothing except the flag, so the typed link and message are
  // still there when it is turned on again.
  return (
    <div className="space-y-3">
      <Checkbox
        checked={f.receipt_show_qr_code === true}
        onChange={(v) => {
          patch({ receipt_show_qr_code: v });
          // Switching on checks the link already in the form at once, so an unusable one is
          // reported before anyone types. Switching off clears the error, because the field that
          // would show it is then hidden. Reading `f` is fine here, as the patch above does not
          // touch the link.
          form.setFieldError('receipt_qr_url', v ? qrLinkError(f.receipt_qr_url) : null);
        }}
      >
        Show QR code on receipts
      </Checkbox>
      {f.receipt_show_qr_code === true && (
        <>
          <Labelled label="QR Code URL" htmlFor={ids.url}>
            <input
              id={ids.url}
              type="url"
              className={cn(inputClass, error && 'border-red-500')}
              value={f.receipt_qr_url ?? ''}
              placeholder="https://example.com/review-us"
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${ids.url}-error` : undefined}
              onChange={(e) => {
                patch({ receipt_qr_url: e.target.value });
                // Checks the text from the event, not `f.receipt_qr_url`, which still holds the
                // previous text until the next render.
                form.setFieldError('receipt_qr_url', qrLinkError(e.target.value));
              }}
            />
            <FieldError id={`${ids.url}-error`} message={error} />
            <Help>e.g. a link to your review page</Help>
          </Labelled>
          <Labelled label="Message Above QR" htmlFor={ids.message}>
            <input
              id={ids.message}
              className={inputClass}
              value={f.receipt_qr_message ?? ''}
              placeholder="Scan to leave us a review!"
              onChange={(e) => patch({ receipt_qr_message: e.target.value })}
            />
          </Labelled>
        </>
      )}
    </div>
  );
}

export function ReceiptEmailBox({ form, patch }: { form: ShopForm; patch: Patch }) {
  const id = useId();
  // The help text is a JavaScript string in braces so that the double curly brackets of the
  // variables appear literally; written as bare JSX text they would be parsed as expressions.
  return (
    <Labelled label="Email subject" htmlFor={id}>
      <input
        id={id}
        className={inputClass}
        value={form.receipt_email_subject ?? ''}
        placeholder="Receipt of purchase — {{receipt_number}}"
        onChange={(e) => patch({ receipt_email_subject: e.target.value })}
      />
      <Help>{'Variables: {{receipt_number}}, {{shop_name}}. QR codes in emailed receipts appear as links.'}</Help>
    </Labelled>
  );
}

export function ReceiptLayoutBox({ form, patch }: { form: ShopForm; patch: Patch }) {
  // A form with no stored choice highlights the grouped breakdown card. The fallback is for
  // display and is not written back until a card is picked.
  const display = form.receipt_repair_display ?? 'grouped_breakdown';
  // Shared by the repair display radios so the browser treats them as one group, and generated so
  // that they cannot join a group elsewhere on the page.
  const name = useId();
  // The comparisons carry the defaults. Options tested with `=== true` (such as wrapping names)
  // are off when the column is missing, while those tested with `!== false` (such as the staff
  // name) are on. Swapping one form for the other would change what shops without a stored value
  // see. The staff format works alike: anything but 'first' shows as full name, and the choice is
  // hidden while staff names are off.
  return (
    <div className="space-y-3">
      <Checkbox checked={form.receipt_date_time_same_line === true} onChange={(v) => patch({ receipt_date_time_same_line: v })}>
        Date &amp; time on same line
      </Checkbox>
      <Checkbox
        checked={form.receipt_show_date_time_labels !== false}
        onChange={(v) => patch({ receipt_show_date_time_labels: v })}
      >
        Show &quot;Date:&quot; / &quot;Time:&quot; labels
      </Checkbox>
      <Checkbox checked={form.receipt_items_wrap_names === true} onChange={(v) => patch({ receipt_items_wrap_names: v })}>
        Wrap long product names to multiple lines
      </Checkbox>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Repair payment lines on receipts</legend>
        <Help>Controls how a repair with work/parts appears when paid at the till — avoid a lonely £0.00 repair line.</Help>
        <div className="grid gap-2 sm:grid-cols-3">
          {RECEIPT_REPAIR_DISPLAY_OPTIONS.map((o) => (
            <label
              key={o.id}
              className={cn(
                'flex cursor-pointer gap-2 rounded-lg border p-3 text-sm',
                display === o.id
                  ? 'border-emerald-500 bg-emerald-50 dark:bg-emerald-950'
                  : 'border-zinc-200 dark:border-zinc-700',
              )}
            >
              <input
                type="radio"
                name={name}
                className="mt-1"
                checked={display === o.id}
                onChange={() => patch({ receipt_repair_display: o.id })}
              />
              <span>
                <span className="block font-medium">{o.label}</span>
                <span className="block text-xs text-zinc-500">{o.description}</span>
              </span>
            </label>
          ))}
        </div>
      </fieldset>
      <Checkbox checked={form.receipt_show_item_barcode === true} onChange={(v) => patch({ receipt_show_item_barcode: v })}>
        Show item barcode beneath each product
      </Checkbox>
      <Checkbox checked={form.receipt_barcode_image !== false} onChange={(v) => patch({ receipt_barcode_image: v })}>
        Render receipt barcode as scannable image
      </Checkbox>
      <Checkbox checked={form.receipt_show_ticket_label === true} onChange={(v) => patch({ receipt_show_ticket_label: v })}>
        Show &quot;Ticket:&quot; label before receipt number / barcode
      </Checkbox>
      <div className="space-y-2 border-t border-zinc-200 pt-3 dark:border-zinc-800">
        <Checkbox checked={form.receipt_show_staff_name !== false} onChange={(v) => patch({ receipt_show_staff_name: v })}>
          Show staff name on receipts
        </Checkbox>
        {form.receipt_show_staff_name !== false && (
          <div role="radiogroup" aria-label="Format:" className="flex items-center gap-4 pl-6 text-sm">
            <span>Format:</span>
            <label className="flex items-center gap-1">
              <input
                type="radio"
                checked={form.receipt_staff_name_format !== 'first'}
                onChange={() => patch({ receipt_staff_name_format: 'full' })}
              />
              Full name
            </label>
            <label className="flex items-center gap-1">
              <input
                type="radio"
                checked={form.receipt_staff_name_format === 'first'}
                onChange={() => patch({ receipt_staff_name_format: 'first' })}
              />
              First name only
            </label>
          </div>
        )}
        <Help>
          Position on the receipt can be changed in the Receipt Template Editor below — drag the &quot;Staff Name&quot;
          section to where you want it.
        </Help>
      </div>
    </div>
  );
}
