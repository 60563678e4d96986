/*
 * Renders the checkout settings as a table with one row per payment option, holding a checkbox for
 * showing it, a toggle for the cash drawer and a radio button for the default. The panel keeps no
 * form state: it reads the form it is given, and its controls send changes back through the
 * setter, using the helpers from checkoutMethods. Saving is a separate step, left to the parent's
 * callback.
 */
import { useId } from 'react';
import { cn } from '../../../core/format/cn';
import { POS_CHECKOUT_PAYMENT_OPTIONS } from '../../../core/payments/methods';
import type { ShopForm } from '../../form/shopForm';
import { Note, buttonClass, primaryButtonClass } from '../../components/fields';
import { cardClass } from '../people/styles';
import type { SettingsFormApi } from '../types';
import {
  chooseDefaultTender,
  flipDrawerTender,
  isOnlyShownTender,
  resolvedCheckout,
  setTenderShown,
} from './checkoutMethods';

type Props = {
  shopForm: ShopForm;
  /**
   * Called with a function of the form, not with a form built from this render's props, so a
   * change starts from the form the setter passes in.
   */
  setShopForm: SettingsFormApi['setShopForm'];
  /**
   * Receives no form, so the parent must save the one it holds.
   */
  onSave: () => void;
};

/** Which tenders the till offers, which it starts on and which kick the cash drawer. */
export function CheckoutMethodsPanel({ shopForm, setShopForm, onSave }: Props) {
  // Ties the section's accessible name to its heading. The section's own id is fixed, so the panel
  // should appear once on a page.
  const heading = useId();
  // The controls read these resolved values, not the raw form fields. The shown and drawer values
  // are looked up by option id, and a tender that is not shown has its default radio disabled,
  // though its drawer toggle stays usable.
  const { shown, drawer, defaultMethod } = resolvedCheckout(shopForm);
  return (
    <section id="settings-com-checkout" aria-labelledby={heading} className={cn(cardClass, 'scroll-mt-4')}>
      <div className="flex items-center justify-between gap-2">
        <h2 id={heading} className="text-lg font-semibold">
          POS checkout &amp; till drawer
        </h2>
        <button type="button" onClick={onSave} className={primaryButtonClass}>
          Save
        </button>
      </div>
      <Note>
        Choose which tenders appear at checkout, the default method, and which ones open the cash drawer (via
        the receipt printer).
      </Note>
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left">
            <th className="py-2">Method</th>
            <th className="py-2">Show in POS</th>
            <th className="py-2">Open till drawer</th>
            <th className="py-2">Default</th>
          </tr>
        </thead>
        <tbody>
          {POS_CHECKOUT_PAYMENT_OPTIONS.map(({ id, label }) => {
            // This changes only the hint on the checkbox, which stays clickable; unticking it
            // still goes through setTenderShown.
            const only = isOnlyShownTender(shopForm, id);
            return (
              <tr key={id} className="border-t border-zinc-200 dark:border-zinc-800">
                <th scope="row" className="py-2 text-left font-medium">
                  {label}
                </th>
                <td className="py-2">
                  <input
                    type="checkbox"
                    aria-label={`Show ${label} in POS`}
                    title={only ? 'At least one method must stay visible' : `Show ${label} at POS checkout`}
                    checked={shown[id]}
                    onChange={(e) => setShopForm((f) => setTenderShown(f, id, e.target.checked))}
                  />
                </td>
                <td className="py-2">
                  <button
                    type="button"
                    aria-label={`${label} drawer`}
                    aria-pressed={drawer[id]}
                    onClick={() => setShopForm((f) => flipDrawerTender(f, id))}
                    className={cn(buttonClass, 'py-1', drawer[id] && 'border-emerald-500 text-emerald-700 dark:text-emerald-400')}
                  >
                    {drawer[id] ? 'Opens drawer' : 'No drawer'}
                  </button>
                </td>
                <td className="py-2">
                  <input
                    type="radio"
                    name="default_pos_payment_method"
                    aria-label={`${label} as default`}
                    title={shown[id] ? `Use ${label} as default` : 'Enable in POS first'}
                    value={id}
                    checked={defaultMethod === id}
                    disabled={!shown[id]}
                    onChange={() => setShopForm((f) => chooseDefaultTender(f, id))}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <Note>
        Opening checkout always starts on the default. After each sale the till resets to that default. Drawer
        kick pulses through the connected receipt printer — if the drawer is not wired, nothing happens.
      </Note>
    </section>
  );
}
