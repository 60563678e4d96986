/*
 * Draws the progress through onboarding as a row of dots joined by links, derived solely from the
 * step's place in ONBOARDING_STEPS.
 */
import { cn } from '../../core/format';
import { ONBOARDING_STEPS, type OnboardingStep } from '../draft';

/** One dot per step; those up to the current one, and the links before it, in the accent colour. */
export function StepDots({ step }: { step: OnboardingStep }) {
  // Counted from 0, hence the + 1 in the label: for the second step it is 1, the label begins
  // "Step 2", and dots 0 and 1 with the link between them are blue.
  const current = ONBOARDING_STEPS.indexOf(step);
  // Each link is drawn ahead of its own dot and left out at i = 0, so the row starts with a dot.
  return (
    <ol
      className="flex items-center justify-center gap-2"
      aria-label={`Step ${current + 1} of ${ONBOARDING_STEPS.length}`}
    >
      {ONBOARDING_STEPS.map((key, i) => (
        <li key={key} className="flex items-center gap-2" data-step={key} data-reached={i <= current}>
          {i > 0 && (
            <span
              className={cn(
                'h-0.5 w-6 rounded',
                i <= current ? 'bg-blue-600' : 'bg-zinc-300 dark:bg-zinc-700',
              )}
            />
          )}
          <span
            className={cn(
              'h-2.5 w-2.5 rounded-full',
              i <= current ? 'bg-blue-600' : 'bg-zinc-300 dark:bg-zinc-700',
            )}
          />
        </li>
      ))}
    </ol>
  );
}
