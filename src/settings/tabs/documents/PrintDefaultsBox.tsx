/*
 * Renders the print section of the shop settings: three dropdowns for printer, preview layout and
 * paper size, then three checkboxes for the intake prompts. It keeps no copy of the values. What
 * is shown is read from `form`, a change goes out through `patch` as an object holding one column,
 * and the new value appears once the parent passes an updated form. Saving is not done here.
 */
import { useId } from 'react';
import type { ShopForm } from '../../form/shopForm';
import { CaptionedCheckbox, Help, Labelled, selectClass } from './parts';

/**
 * Takes only the changed columns, so the owner of the form has to merge them into the rest. The
 * controls below rely on that, since they never send a whole form.
 */
type Patch = (patch: Partial<ShopForm>) => void;

/** Which printer and preview repair tickets default to, and the prompts after a new intake. */
export function PrintDefaultsBox({ form, patch }: { form: ShopForm; patch: Patch }) {
  // One id per dropdown ties its label to its select through `htmlFor`. Generated ids stay
  // distinct even if this box is on the page twice.
  const ids = { printer: useId(), preview: useId(), paper: useId() };
  // The `??` fallbacks (thermal, thermal, A4) only decide what is displayed: a form without a
  // paper size shows A4, but the column stays unset until someone picks an option. The casts on
  // `e.target.value` are not checked at run time, so the option values must stay within the types
  // in `ShopForm`. The prompt checkboxes compare with `!== false`, so a missing value counts as on
  // and only a stored false unticks them.
  return (
    <div className="space-y-4">
      <Help>
        Choose the default printer for repair tickets and which layout the preview opens on. On Android, office/WiFi
        printing opens the system print dialog so you can pick any network printer.
      </Help>
      <Labelled label="Default printer" htmlFor={ids.printer}>
        <select
          id={ids.printer}
          className={selectClass}
          value={form.repair_print_destination ?? 'thermal'}
          onChange={(e) => patch({ repair_print_destination: e.target.value as ShopForm['repair_print_destination'] })}
        >
          <option value="thermal">Thermal receipt printer</option>
          <option value="document">Office / WiFi printer (A4 or Letter)</option>
          <option value="prompt">Ask each time</option>
        </select>
        <Help>Ask each time shows a chooser before the preview. Otherwise print opens the preview ready for that printer.</Help>
      </Labelled>
      <Labelled label="Preview opens on" htmlFor={ids.preview}>
        <select
          id={ids.preview}
          className={selectClass}
          value={form.repair_preview_layout ?? 'thermal'}
          onChange={(e) => patch({ repair_preview_layout: e.target.value as ShopForm['repair_preview_layout'] })}
        >
          <option value="thermal">Thermal receipt preview</option>
          <option value="document">Office / A4 preview</option>
        </select>
        <Help>Which tab is selected first when the repair ticket preview opens (you can still switch).</Help>
      </Labelled>
      <Labelled label="Office paper size" htmlFor={ids.paper}>
        <select
          id={ids.paper}
          className={selectClass}
          value={form.repair_document_paper_size ?? 'A4'}
          onChange={(e) => patch({ repair_document_paper_size: e.target.value as ShopForm['repair_document_paper_size'] })}
        >
          <option value="A4">A4</option>
          <option value="Letter">US Letter</option>
        </select>
        <Help>Used for office/WiFi printing and the office preview.</Help>
      </Labelled>
      <div className="space-y-3 border-t border-zinc-200 pt-4 dark:border-zinc-800">
        <h4 className="text-sm font-semibold">After new intake (optional prompts)</h4>
        <Help>
          Control whether staff see print prompts when a new repair is saved. Turn these off for a quieter counter
          workflow — tickets and labels can still be printed later from the repair view.
        </Help>
        <CaptionedCheckbox
          checked={form.repair_intake_prompt_ticket !== false}
          onChange={(v) => patch({ repair_intake_prompt_ticket: v })}
          caption="Ask to print / email customer ticket"
          detail="Shows after payment options (print, email, or skip)."
        />
        <CaptionedCheckbox
          checked={form.repair_intake_prompt_label !== false}
          onChange={(v) => patch({ repair_intake_prompt_label: v })}
          caption="Ask to print device label"
          detail="Sticker label for the device (Bluetooth / USB label printer)."
        />
        <CaptionedCheckbox
          checked={form.repair_intake_label_offer_ticket !== false}
          onChange={(v) => patch({ repair_intake_label_offer_ticket: v })}
          caption="On label prompt: also offer full ticket (thermal / A4)"
          detail="Useful for a back-office copy to attach to the device. Uses the same printer chooser as normal ticket print (Ask each time / thermal / office defaults above)."
        />
      </div>
    </div>
  );
}
