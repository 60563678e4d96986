/*
 * Asks for the shop's name and starts its creation. The name and the flags live in the screen: a
 * submit calls createShop, busy swaps the button's label for a spinner, and shopReady disables
 * both buttons, so that neither another creation nor a return to the business type starts from
 * here.
 */
import { ArrowLeftIcon, ArrowRightIcon, BuildingIcon, Spinner } from '../../ui/icons';
import { Field, inputClass } from '../../ui/field';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import type { GetStartedScreen } from '../hooks/useGetStarted';

export function CreateShopStep({ screen: s }: { screen: GetStartedScreen }) {
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, dropping
        // what React holds in memory.
        e.preventDefault();
        // The same three conditions as on the button, so the rule holds whatever raised the submit
        // event. Trimming serves the test alone: '   ' counts as empty and does nothing, while '
        // Fix It ' passes and stays in the field as typed.
        if (s.shopName.trim() && !s.busy && !s.shopReady) void s.createShop();
      }}
    >
      <div className="flex flex-col items-center gap-2 text-center">
        <span className="rounded-full bg-blue-100 p-3 text-blue-600 dark:bg-blue-950 dark:text-blue-300">
          <BuildingIcon size={24} />
        </span>
        <h2 className="text-xl font-semibold">Create Your Shop</h2>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Choose a name for your shop. You&apos;ll be the owner and can invite team members later.
        </p>
      </div>
      <div className="flex flex-col gap-1">
        <Field id="shop-name" label="Shop Name">
          <input
            id="shop-name"
            type="text"
            placeholder="e.g. My Business"
            value={s.shopName}
            onChange={(e) => s.setShopName(e.target.value)}
            className={`${inputClass} px-3`}
          />
        </Field>
        <p className="text-xs text-zinc-500 dark:text-zinc-400">
          This name will be visible to all team members
        </p>
      </div>
      <div className="flex gap-3">
        <SecondaryButton onClick={() => s.setStep('business-type')} disabled={s.shopReady}>
          <ArrowLeftIcon /> Back
        </SecondaryButton>
        <PrimaryButton
          type="submit"
          className="flex-1"
          disabled={!s.shopName.trim() || s.busy || s.shopReady}
        >
          {s.busy ? (
            <>
              <Spinner /> Creating shop...
            </>
          ) : (
            <>
              Continue <ArrowRightIcon />
            </>
          )}
        </PrimaryButton>
      </div>
    </form>
  );
}
