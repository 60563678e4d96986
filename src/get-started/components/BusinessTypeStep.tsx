/*
 * Shows the business types as a grid of cards that behaves as a radio group, and leads on to
 * naming the shop. The choice is not kept here: a click hands the card's key to the screen, and
 * the cards are redrawn from the businessType that comes back.
 */
import { BUSINESS_TYPES } from '../../core/business';
import { cn } from '../../core/format';
import { ArrowRightIcon, CheckIcon } from '../../ui/icons';
import { PrimaryButton } from '../../ui/buttons';
import type { GetStartedScreen } from '../hooks/useGetStarted';
import { BusinessIcon } from './BusinessIcon';

export function BusinessTypeStep({ screen: s }: { screen: GetStartedScreen }) {
  // Continue only switches the step. It passes no key along, because the choice already lies in
  // the screen that the next step receives too.
  return (
    <div className="flex flex-col gap-4">
      <div className="text-center">
        <h2 className="text-xl font-semibold">Choose Your Business Type</h2>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Select the type that best matches your business.
        </p>
      </div>
      <div role="radiogroup" aria-label="Business type" className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {BUSINESS_TYPES.map((t) => {
          // Worked out for each card from the one stored key, so choosing a card clears the former
          // one with no extra step. A businessType that matches no key leaves all cards
          // unselected.
          const selected = t.key === s.businessType;
          // A plain button has no checked state, so the radio role needs aria-checked to tell a
          // screen reader what the border and the tick show to the eye.
          return (
            <button
              key={t.key}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => s.setBusinessType(t.key)}
              className={cn(
                'flex items-start gap-3 rounded-xl border p-3 text-left',
                selected
                  ? 'border-blue-600 bg-blue-50 dark:bg-blue-950/40'
                  : 'border-zinc-200 hover:border-zinc-300 dark:border-zinc-700',
              )}
            >
              <span className={selected ? 'text-blue-600' : 'text-zinc-500'}>
                <BusinessIcon icon={t.icon} size={22} />
              </span>
              <span className="flex flex-1 flex-col">
                <span className="text-sm font-semibold">{t.title}</span>
                <span className="text-xs text-zinc-500 dark:text-zinc-400">{t.description}</span>
              </span>
              <span
                className={cn(
                  'flex h-5 w-5 shrink-0 items-center justify-center rounded-full border',
                  selected
                    ? 'border-blue-600 bg-blue-600 text-white'
                    : 'border-zinc-300 dark:border-zinc-600',
                )}
              >
                {selected && <CheckIcon size={12} />}
              </span>
            </button>
          );
        })}
      </div>
      <PrimaryButton onClick={() => s.setStep('create-shop')}>
        Continue <ArrowRightIcon />
      </PrimaryButton>
    </div>
  );
}
