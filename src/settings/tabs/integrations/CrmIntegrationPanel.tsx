/*
 * Shows whether the current shop is linked to a CRM workspace and lets the user link or unlink it.
 * The status is loaded whenever the shop id changes, and the card then shows one of three views:
 * loading, connected or not connected. Linking and unlinking share the busy flag and the message
 * slot, put the server's outcome into the local status, and then refresh the shop list. Links into
 * the CRM appear only when a base address can be derived from the status.
 */
import { Building2, Link2, Loader2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../../../core/auth';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { fieldErrorClass, inputClass, labelClass, primaryButton, secondaryButton } from '../people/styles';
import {
  linkCrmWorkspace,
  loadCrmStatus,
  unlinkCrmWorkspace,
  type CrmIntegrationStatus,
} from '../../../core/customers/crmWorkspace';
import {
  crmBase,
  openCrmAddress,
  setupAddress,
  workspaceAddress,
  workspaceIdProblem,
} from './crmIntegration';
import { askConfirm } from '../../../ui/dialog';

const UNLINK_QUESTION =
  'Unlink this shop from Ferrowin CRM? Customer cross-links will stop showing until re-linked.';

/** The shop's link to a Ferrowin CRM workspace: read, made and removed through the product's server. */
export function CrmIntegrationPanel({
  confirm = askConfirm,
}: {
  /**
   * Replaceable, and may answer directly or with a promise; unlink awaits it either way.
   */
  confirm?: (q: string) => boolean | Promise<boolean>;
}) {
  const { shop, refreshShops } = useAuth();
  const [params] = useSearchParams();
  const fieldId = useId();
  const shopId = shop?.id ?? null;
  const [status, setStatus] = useState<CrmIntegrationStatus | null>(null);
  // The shop whose status was last loaded: a change of shop shows "Loading…" until its own comes.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Derived rather than stored, so it turns true in the very render where the shop changes and the
  // former shop's status is not shown under the new one.
  const loading = loadedFor !== shopId;
  const [busy, setBusy] = useState(false);
  // Prefilled from the linkCrmWorkspace query parameter, read on the first render only; the user
  // still has to press the button to link.
  const [workspaceId, setWorkspaceId] = useState(() => (params.get('linkCrmWorkspace') ?? '').trim());
  const [message, setMessage] = useState<ToastMessage | null>(null);

  useEffect(() => {
    if (!shopId) return;
    let live = true;
    void loadCrmStatus(shopId).then((answer) => {
      // The shop changed or the panel closed while the request ran, so a late answer must not
      // overwrite the newer state.
      if (!live) return;
      setStatus(answer.ok ? answer.value : null);
      if (!answer.ok) setMessage({ type: 'error', text: answer.error });
      // Set after a failed load too, otherwise the card would stay on "Loading…" beside the error.
      setLoadedFor(shopId);
    });
    return () => {
      live = false;
    };
  }, [shopId]);

  // Placed after all the hooks, since React needs them called in the same order on each render;
  // below this point shopId is a string.
  if (!shopId) {
    return <p className="text-sm text-zinc-500">Select a shop to manage CRM linking.</p>;
  }

  const trimmed = workspaceId.trim();
  // An empty field is no problem to report; it only keeps the button disabled.
  const problem = trimmed ? workspaceIdProblem(trimmed) : null;
  const base = crmBase(status);

  const link = async () => {
    // Repeats the button's own conditions, so the server is not asked with an empty or malformed
    // id.
    if (!trimmed || problem) return;
    setBusy(true);
    setMessage(null);
    const answer = await linkCrmWorkspace(shopId, trimmed);
    if (answer.ok) {
      setStatus(answer.value);
      setWorkspaceId('');
      // Names the workspace by the best text at hand: its name, else the id in the answer, else
      // the id as typed.
      setMessage({
        type: 'success',
        text: `Linked to CRM workspace “${answer.value.workspaceName || answer.value.workspaceId || trimmed}”`,
      });
      // The link already exists by now, so a failed refresh is swallowed and the success message
      // stands. The buttons stay disabled until the refresh ends.
      await refreshShops().catch(() => undefined);
    } else {
      setMessage({ type: 'error', text: answer.error });
    }
    setBusy(false);
  };

  const unlink = async () => {
    // Asked before busy is set, so declining leaves the panel exactly as it was.
    if (!(await confirm(UNLINK_QUESTION))) return;
    setBusy(true);
    setMessage(null);
    const answer = await unlinkCrmWorkspace(shopId);
    if (answer.ok) {
      // Only the link fields are cleared; the rest of the status is kept because crmBase and
      // shopName still read it for the setup link. A missing status starts from an unlinked one.
      setStatus((s) => ({
        ...(s ?? { linked: false }),
        linked: false,
        workspaceId: null,
        workspaceName: null,
      }));
      setMessage({ type: 'success', text: 'Unlinked from CRM' });
      await refreshShops().catch(() => undefined);
    } else {
      setMessage({ type: 'error', text: answer.error });
    }
    setBusy(false);
  };

  // The name from the CRM status comes first, then the signed-in shop's; an empty name in either
  // falls through. It is used for the setup address.
  const shopName = status?.shopName || shop?.name || '';

  return (
    <section
      id="settings-integrations-crm"
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Ferrowin CRM"
    >
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <div className="flex items-start gap-3">
        <Building2 className="mt-1 size-6 text-zinc-500" aria-hidden />
        <div>
          <h3 className="flex items-center gap-2 font-semibold">
            <Link2 className="size-4" aria-hidden />
            Ferrowin CRM
          </h3>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            Link this POS shop to a CRM workspace so customers appear under All / POS / CRM and profiles can
            open across apps.
          </p>
        </div>
      </div>

      {loading ? (
        <p className="flex items-center gap-2 text-sm text-zinc-500">
          <Loader2 className="size-4 animate-spin" aria-hidden />
          Loading…
        </p>
      ) : status?.linked ? (
        <div className="flex flex-col gap-3">
          <div className="rounded-lg border border-emerald-300 bg-emerald-50 p-3 dark:border-emerald-800 dark:bg-emerald-950/40">
            <p className="text-sm font-medium text-emerald-800 dark:text-emerald-300">Connected</p>
            <p className="text-sm">
              {status.workspaceName || 'CRM workspace'} ·{' '}
              <code className="font-mono">{status.workspaceId}</code>
            </p>
          </div>
          <div className="flex gap-2">
            {base && (
              <button
                type="button"
                className={primaryButton}
                onClick={() => openCrmAddress(workspaceAddress(base, status.workspaceId), base)}
              >
                Open CRM
              </button>
            )}
            <button type="button" className={secondaryButton} disabled={busy} onClick={() => void unlink()}>
              {busy ? 'Unlinking…' : 'Unlink'}
            </button>
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
            Not connected — CRM customers will not appear in POS until you link a workspace.
          </p>
          <div>
            <label htmlFor={fieldId} className={labelClass}>
              Link existing CRM workspace
            </label>
            <div className="flex gap-2">
              <input
                id={fieldId}
                className={`${inputClass} font-mono`}
                placeholder="Paste CRM workspace ID"
                value={workspaceId}
                aria-invalid={problem ? true : undefined}
                aria-describedby={problem ? `${fieldId}-problem` : undefined}
                onChange={(e) => setWorkspaceId(e.target.value)}
              />
              <button
                type="button"
                className={`${primaryButton} mt-1 shrink-0`}
                disabled={busy || !trimmed || problem !== null}
                onClick={() => void link()}
              >
                {busy ? 'Linking…' : 'Link workspace'}
              </button>
            </div>
            {problem && (
              <p id={`${fieldId}-problem`} className={fieldErrorClass}>
                {problem}
              </p>
            )}
            <p className="mt-1 text-xs text-zinc-500">
              Find the workspace ID in CRM Settings → Integrations, or ask your CRM admin.
            </p>
          </div>
          {base && (
            <>
              <hr className="border-zinc-200 dark:border-zinc-800" />
              <a
                href={setupAddress(base, shopId, shopName)}
                target="_blank"
                rel="noopener noreferrer"
                className="text-sm font-medium text-emerald-700 hover:underline dark:text-emerald-400"
              >
                Create a new CRM workspace (pre-linked to this shop)
              </a>
            </>
          )}
        </div>
      )}
    </section>
  );
}
