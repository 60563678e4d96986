/*
 * Renders the user guide from the content in guideContent. GUIDE_SECTIONS drives the page: the
 * same list goes to the table of contents and to the loop that draws the sections, so both follow
 * one order and one set of ids. Within the loop the id picks the layout: "shortcuts" becomes a
 * table, "faq" a list of questions, and any other id is looked up in GUIDE_BODY and handed to
 * SectionBody. Version and month come from the deployment and build data, not from the guide text.
 */
import { SiteLink } from '../navigation';
import { APP_VERSION } from '../../core/deployment';
import { GuideToc } from '../GuideToc';
import { SiteFrame } from '../SiteFrame';
import { SITE_BUILD } from '../siteBuild';
import { BackHome, card, PageColumn, primaryButton, secondaryButton } from '../ui';
import { GUIDE_BODY, GUIDE_FAQ, GUIDE_SECTIONS, GUIDE_SHORTCUTS, type GuideSection } from './guideContent';

/**
 * Draws what follows a section's intro: first the optional example, then the optional groups.
 * Either may be missing, and with neither the fragment is empty. Headings continue below the
 * page's h2: a group is an h3 and its parts are h4. Each part has its own ordered list, so step
 * numbers start again at 1: parts with three and two steps read 1 to 3, then 1 to 2. Row names,
 * headings and step texts are React keys, so they must be unique within their own list, though a
 * step may recur in another part.
 */
function SectionBody({ body }: { body: GuideSection }) {
  return (
    <>
      {body.example && (
        <figure className={`${card} my-4`} aria-label={`Example: ${body.example.title}`}>
          <figcaption className="mb-2 text-xs font-semibold tracking-wide text-zinc-500 uppercase">
            {body.example.title}
          </figcaption>
          <dl className="divide-y divide-zinc-100 text-sm dark:divide-zinc-800">
            {body.example.rows.map(([k, v]) => (
              <div key={k} className="flex justify-between py-1.5">
                <dt>{k}</dt>
                <dd className="font-medium">{v}</dd>
              </div>
            ))}
          </dl>
        </figure>
      )}
      {body.groups?.map((group) => (
        <div key={group.heading} className="mt-4">
          <h3 className="text-lg font-semibold">{group.heading}</h3>
          {group.parts.map((part) => (
            <div key={part.heading} className="mt-3">
              <h4 className="text-sm font-semibold text-zinc-700 dark:text-zinc-300">{part.heading}</h4>
              <ol className="mt-1 list-decimal space-y-1 pl-6 text-sm text-zinc-700 dark:text-zinc-300">
                {part.steps.map((step) => (
                  <li key={step}>{step}</li>
                ))}
              </ol>
            </div>
          ))}
        </div>
      ))}
    </>
  );
}

/** The user guide `/guide`. */
export function GuidePage() {
  // Each section's id is the anchor on the page and also the base of its heading id: "faq" gives
  // the heading "faq-heading", to which aria-labelledby points. Ids therefore have to be unique,
  // and renaming "shortcuts" or "faq" in the content without changing the comparisons here sends
  // that section to the GUIDE_BODY branch. There, an id without a body still shows its heading,
  // with an empty intro paragraph and no SectionBody. The scroll margin leaves space above a
  // section when the browser jumps to its anchor. The closing call to action stands outside the
  // loop, so it is not a guide section.
  return (
    <SiteFrame path="/guide">
      <PageColumn wide>
        <BackHome />
        <h1 className="text-3xl font-bold">Ferrowin POS User Guide</h1>
        <p className="mt-2 max-w-2xl text-zinc-600 dark:text-zinc-400">
          Everything you need to run the shop: from the first sign-in to the end of the day.
        </p>
        <dl className="mt-3 flex gap-6 text-sm text-zinc-500 dark:text-zinc-400">
          <div className="flex gap-1">
            <dt>Version</dt>
            <dd className="font-medium">{APP_VERSION}</dd>
          </div>
          <div className="flex gap-1">
            <dt>Last updated</dt>
            <dd className="font-medium">{SITE_BUILD.month}</dd>
          </div>
        </dl>
        <div className="mt-8 flex gap-10">
          <GuideToc items={GUIDE_SECTIONS} />
          <div className="min-w-0 flex-1 space-y-12">
            {GUIDE_SECTIONS.map(({ id, label }) => (
              <section key={id} id={id} aria-labelledby={`${id}-heading`} className="scroll-mt-20">
                <h2 id={`${id}-heading`} className="text-2xl font-bold">
                  {label}
                </h2>
                {id === 'shortcuts' ? (
                  <>
                    <p className="mt-2 text-zinc-600 dark:text-zinc-400">
                      Work faster at the till with the keyboard.
                    </p>
                    <table className="mt-3 w-full max-w-md text-sm">
                      <thead>
                        <tr className="text-left text-zinc-500">
                          <th className="py-1 font-medium">Action</th>
                          <th className="py-1 font-medium">Keys</th>
                        </tr>
                      </thead>
                      <tbody>
                        {GUIDE_SHORTCUTS.map(([action, keys]) => (
                          <tr key={action} className="border-t border-zinc-200 dark:border-zinc-800">
                            <td className="py-1.5">{action}</td>
                            <td className="py-1.5">
                              <kbd className="rounded border border-zinc-300 px-1.5 font-mono text-xs dark:border-zinc-700">
                                {keys}
                              </kbd>
                            </td>
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </>
                ) : id === 'faq' ? (
                  <>
                    <p className="mt-2 text-zinc-600 dark:text-zinc-400">
                      Answers to the questions shops ask most.
                    </p>
                    <dl className="mt-3 space-y-3">
                      {GUIDE_FAQ.map(([q, a]) => (
                        <div key={q}>
                          <dt className="font-semibold">{q}</dt>
                          <dd className="text-sm text-zinc-600 dark:text-zinc-400">{a}</dd>
                        </div>
                      ))}
                    </dl>
                  </>
                ) : (
                  <>
                    <p className="mt-2 text-zinc-600 dark:text-zinc-400">{GUIDE_BODY[id]?.intro}</p>
                    {GUIDE_BODY[id] && <SectionBody body={GUIDE_BODY[id]} />}
                  </>
                )}
              </section>
            ))}
            <section className={`${card} text-center`}>
              <h2 className="text-xl font-bold">Ready to get started?</h2>
              <div className="mt-4 flex flex-wrap justify-center gap-3">
                <SiteLink to="/downloads" className={secondaryButton}>
                  Download the App
                </SiteLink>
                <SiteLink to="/get-started" className={primaryButton}>
                  Sign Up Free
                </SiteLink>
              </div>
            </section>
          </div>
        </div>
      </PageColumn>
    </SiteFrame>
  );
}
