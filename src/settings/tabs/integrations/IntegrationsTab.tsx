/*
 * Renders a static card that heads and introduces the CRM link, then leaves the work to
 * CrmIntegrationPanel, which is given no props, so nothing the settings page hands to this tab
 * reaches the panel from here.
 */
import { cardClass } from '../people/styles';
import type { SettingsTabProps } from '../types';
import { CrmIntegrationPanel } from './CrmIntegrationPanel';

/** Ferrowin POS's links to the platform's other products. */
export default function IntegrationsTab(_props: SettingsTabProps) {
  return (
    <section className={cardClass} aria-labelledby="settings-integrations-h">
      <div>
        <h2 id="settings-integrations-h" className="text-lg font-semibold">
          Integrations
        </h2>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Connect Ferrowin POS to Ferrowin CRM so customers and shops stay in sync across both products.
        </p>
      </div>
      <CrmIntegrationPanel />
    </section>
  );
}
