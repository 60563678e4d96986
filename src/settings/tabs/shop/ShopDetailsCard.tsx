/*
 * Draws the main shop settings card, from name and address down to the refund PIN, as one long
 * controlled form. The values come from the shopForm draft that the form prop holds, and edits go
 * back to it as small patches, so the card keeps no state of its own. Validation messages travel
 * beside the draft in fieldErrors under the same field names. Saving, sending a test e-mail and
 * taking in an uploaded logo are handed to methods of that form object. Three parts, namely repair
 * statuses, the parts recipient and the refund PIN, are drawn only for a director.
 */
import { Link } from 'react-router';
import { useAuth } from '../../../core/auth';
import { getTerminology } from '../../../core/business';
import { cn } from '../../../core/format/cn';
import { ImageUploader } from '../../../ui/imageUploader';
import {
  Block,
  Card,
  Note,
  NumberField,
  TextField,
  TextListEditor,
  buttonClass,
  inputClass,
  primaryButtonClass,
} from '../../components/fields';
import type { ShopForm } from '../../form/shopForm';
import type { SettingsFormTabProps } from '../types';
import { RefundPinField } from './RefundPinField';
import { RepairStatusEditor } from './RepairStatusEditor';

/**
 * The code is what lands in currency_code, while the label is only button text. `as const` keeps
 * the codes as literal types, so a click passes 'GBP', 'USD' or 'EUR' and not a plain string. A
 * draft holding a code outside this list leaves all the buttons unpressed, because each one
 * compares by strict equality.
 */
const CURRENCIES = [
  { code: 'GBP', label: 'GBP (£)' },
  { code: 'USD', label: 'USD ($)' },
  { code: 'EUR', label: 'EUR (€)' },
] as const;

/**
 * These values must stay within ShopForm['logo_position']: the select casts its string to that
 * type, so the compiler would not notice an entry here that the type lacks. While the draft has no
 * position the select shows 'center', but nothing is written until the user picks an option.
 */
const LOGO_POSITIONS = [
  { value: 'left', label: 'Left' },
  { value: 'center', label: 'Center' },
  { value: 'right', label: 'Right' },
] as const;

/**
 * Two number fields treat zero differently. Logo size uses `||`, so a 0 or missing size is shown
 * as 64 and an entered 0 is stored as 64. The VAT rate uses `??`, so 0 is a real rate and stays 0;
 * only null or undefined is replaced for display. Swapping the operators would allow a zero-sized
 * logo on the one side.
 */
export function ShopDetailsCard({ shopId, form, currentStaff }: SettingsFormTabProps) {
  // The shop from the auth context supplies only the shop type for the wording. The values on
  // screen come from the draft, so unsaved edits show at once without touching this object.
  const { shop } = useAuth();
  // The optional chaining lets the card render before a shop is present, with undefined as the
  // type. The only term used below is the placeholder of the sender name.
  const terms = getTerminology(shop?.shop_type);
  // Draft and messages are separate: changing a value does not by itself remove its message. The
  // number fields report theirs through onError, and the e-mail fields clear theirs by hand when
  // the text changes.
  const { shopForm, setShopForm, fieldErrors, setFieldError } = form;
  // Merges a patch into the newest draft rather than the one this render saw, so two calls in one
  // event both survive: a name patch followed by a website patch leaves both changed. The merge is
  // shallow, so lists such as return_reasons and repair_statuses must be passed whole.
  const set = (patch: Partial<ShopForm>) => setShopForm((f) => ({ ...f, ...patch }));
  // False while currentStaff is missing, so the director parts stay out until the role is known.
  // Leaving a part out does not clear its fields: they keep their values in the draft.
  const director = currentStaff?.role === 'director';

  // Checkboxes compare with `=== true`, so a null or undefined flag shows as unticked and the
  // input stays controlled from its first render. The logo block branches on logo_url: Remove
  // stores an empty string, which brings the uploader back, while logo_size and logo_position stay
  // in the draft for the next image. `void` marks the promises of the form's methods as
  // deliberately not awaited here.
  return (
    <Card id="settings-shop-info">
      <Block title="Shop Information">
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField label="Shop Name" value={shopForm.shop_name} onChange={(v) => set({ shop_name: v })} />
          <TextField
            label="Website"
            type="url"
            placeholder="https://"
            value={shopForm.website}
            onChange={(v) => set({ website: v })}
            note="Shown on receipts only when the Website section is enabled in the receipt/repair template. Separate from Receipt QR URL."
          />
          <TextField label="Shop Phone" type="tel" value={shopForm.shop_phone} onChange={(v) => set({ shop_phone: v })} />
          <TextField
            label="Shop Email"
            type="email"
            value={shopForm.shop_email}
            error={fieldErrors.shop_email}
            onChange={(v) => {
              // The message belonged to the old text, so it goes with the first keystroke. Nothing
              // is validated here while typing.
              setFieldError('shop_email', null);
              // This value also serves as the placeholder of the parts recipient further down, so
              // that hint follows each keystroke before anything is saved.
              set({ shop_email: v });
            }}
          />
        </div>
        <label className="block space-y-1">
          <span className="text-sm font-medium">Shop Address</span>
          <textarea
            rows={3}
            value={shopForm.shop_address ?? ''}
            placeholder={'12 High Street\nTownsville\nAB1 2CD'}
            onChange={(e) => set({ shop_address: e.target.value })}
            className={inputClass}
          />
        </label>
        <Note>Each line will appear on a separate line on receipts.</Note>
      </Block>

      <Block title="Company Logo">
        {shopForm.logo_url ? (
          <div className="flex flex-wrap items-end gap-4">
            <img src={shopForm.logo_url} alt="Logo" className="max-h-24 rounded border border-zinc-200 bg-white p-1" />
            <button type="button" onClick={() => set({ logo_url: '' })} className={buttonClass}>
              Remove
            </button>
            <NumberField
              label="Logo Size (px)"
              value={shopForm.logo_size || 64}
              blank={64}
              min={0}
              error={fieldErrors.logo_size}
              onError={(m) => setFieldError('logo_size', m)}
              onValue={(n) => set({ logo_size: n || 64 })}
            />
            <label className="space-y-1">
              <span className="block text-sm font-medium">Logo Position</span>
              <select
                value={shopForm.logo_position ?? 'center'}
                onChange={(e) => set({ logo_position: e.target.value as ShopForm['logo_position'] })}
                className={inputClass}
              >
                {LOGO_POSITIONS.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
            </label>
          </div>
        ) : (
          <ImageUploader
            bucket="shop-assets"
            entityId="logo"
            shopId={shopId}
            maxFiles={1}
            onUploadComplete={(files) => void form.handleLogoUploaded(files)}
          />
        )}
      </Block>

      <Block id="settings-shop-vat" title="VAT / Tax Settings">
        <div className="flex flex-wrap items-start gap-4">
          <NumberField
            label="VAT Rate (%)"
            value={shopForm.vat_rate ?? 0}
            blank={0}
            step={0.01}
            error={fieldErrors.vat_rate}
            onError={(m) => setFieldError('vat_rate', m)}
            onValue={(n) => set({ vat_rate: n })}
          />
          <div className="min-w-60">
            <TextField label="VAT Number" value={shopForm.vat_number} onChange={(v) => set({ vat_number: v })} />
          </div>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            role="switch"
            checked={shopForm.vat_registered === true}
            onChange={(e) => set({ vat_registered: e.target.checked })}
          />
          VAT Registered
        </label>
        <div className="space-y-1">
          <span className="text-sm font-medium">Currency</span>
          <div className="flex gap-2" role="group" aria-label="Currency">
            {CURRENCIES.map((c) => (
              <button
                key={c.code}
                type="button"
                aria-pressed={shopForm.currency_code === c.code}
                onClick={() => set({ currency_code: c.code })}
                className={cn(buttonClass, shopForm.currency_code === c.code && 'border-emerald-600 bg-emerald-600 text-white hover:bg-emerald-700')}
              >
                {c.label}
              </button>
            ))}
          </div>
        </div>
      </Block>

      <Block id="settings-shop-receipt-footer" title="Receipt Settings">
        <TextField label="Receipt Footer Text" value={shopForm.receipt_footer} onChange={(v) => set({ receipt_footer: v })} />
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={shopForm.daily_summary_show_staff_breakdown === true}
            onChange={(e) => set({ daily_summary_show_staff_breakdown: e.target.checked })}
          />
          Daily Summary — group transactions by salesperson
        </label>
        <Note>
          When enabled, daily/period summary receipts list each staff member&apos;s transactions grouped together with
          subtotals.
        </Note>
      </Block>

      {director && (
        <Block id="settings-shop-repair-statuses" title="Repair Statuses">
          <Note>
            Add, remove, rename, and colour-code statuses shown on repair tickets. Custom statuses are saved with the
            repair — use short labels staff will recognise (e.g. Parts to order).
          </Note>
          <RepairStatusEditor statuses={shopForm.repair_statuses} onChange={(list) => set({ repair_statuses: list })} />
        </Block>
      )}

      <Block id="settings-shop-email-sender" title="Email Settings">
        <Note>
          Emails are sent via the platform&apos;s mail service. The sender name always shows your shop name. A custom
          sender address needs its domain verified with that mail service first.
        </Note>
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField
            label="Sender Name"
            placeholder={terms.shopNamePlaceholder}
            value={shopForm.email_sender_name}
            onChange={(v) => set({ email_sender_name: v })}
          />
          <TextField
            label="Sender Email Address"
            type="email"
            placeholder="leave blank for default sender"
            value={shopForm.email_sender_address}
            error={fieldErrors.email_sender_address}
            onChange={(v) => {
              // Errors are kept per field name, so clearing this one leaves a message on the shop
              // e-mail or the parts recipient in place.
              setFieldError('email_sender_address', null);
              // An emptied box is stored as an empty string, not null; the placeholder describes a
              // blank entry as meaning the default sender.
              set({ email_sender_address: v });
            }}
          />
        </div>
        {director && (
          <TextField
            label="Parts to order — email recipient"
            type="email"
            placeholder={shopForm.shop_email || 'parts@yourshop.example'}
            value={shopForm.parts_to_order_email}
            error={fieldErrors.parts_to_order_email}
            onChange={(v) => {
              // This field is drawn for directors only, so its message is visible, and can be
              // cleared by typing, only for them.
              setFieldError('parts_to_order_email', null);
              // The placeholder is never stored. With this field empty, the box shows the shop
              // e-mail if there is one and a sample address if not, yet the draft keeps the empty
              // string in both cases.
              set({ parts_to_order_email: v });
            }}
            note="Internal address notified when repairs are set to Parts to order (dashboard Email list / status prompt). Leave blank to use the shop email above. Sent via shop SMTP when enabled, otherwise Ferrowin POS mail."
          />
        )}
      </Block>

      <Block id="settings-shop-returns" title="Return Reasons">
        <Note>
          Reasons shown in the POS refund dropdown. Include &quot;Faulty&quot; reasons to enable no-restock faulty
          returns.
        </Note>
        <TextListEditor
          items={shopForm.return_reasons ?? []}
          onChange={(list) => set({ return_reasons: list })}
          itemLabel="Return reason"
          placeholder="e.g. Customer changed mind"
          addLabel="Add Return Reason"
        />
        {director && (
          <div className="space-y-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800">
            <h4 className="font-medium">Refund authorisation PIN</h4>
            <Note>
              When enabled, staff must enter this PIN before a refund is finalised — on POS Refund and in Sales Records.
            </Note>
            <label className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={shopForm.refund_require_auth_pin === true}
                onChange={(e) => set({ refund_require_auth_pin: e.target.checked })}
              />
              Require PIN to process refunds
            </label>
            <RefundPinField value={shopForm.refund_auth_pin ?? ''} onChange={(pin) => set({ refund_auth_pin: pin })} />
          </div>
        )}
      </Block>

      <div className="flex flex-wrap gap-2">
        <button type="button" onClick={() => void form.saveShopSettings()} className={primaryButtonClass}>
          Save Settings
        </button>
        <button type="button" onClick={() => void form.sendTestEmail()} className={buttonClass}>
          Send Test Email
        </button>
      </div>

      <Block title="Tools">
        <Link to="/qr-generator" className={cn(buttonClass, 'inline-block')}>
          Open QR Generator
        </Link>
      </Block>
    </Card>
  );
}
