/*
 * Draws a shop's dashboard: count cards, a fold-out list of repairs waiting for parts, the newest
 * repairs and the low stock. One effect does the reading: refreshes, device data changes and
 * status changes add to a ref what they need read, and a tick starts a load of the union. The
 * counts show first and the newest repairs follow. A sequence number makes a replaced load drop
 * its results, while what it was reading passes to the newer one. A status change redraws its
 * repair before the reload that confirms the figures.
 */
import {
  AlertTriangle,
  Boxes,
  LoaderCircle,
  Mail,
  Package,
  Send,
  ShoppingCart,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../core/auth';
import { getTerminology } from '../core/business/terminology';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../core/events';
import { formatDate } from '../core/format/dates';
import {
  formatRepairStatus,
  getRepairStatuses,
  getStatusColor,
  isPartsToOrderStatus,
  type RepairStatus,
} from '../core/repairs/statuses';
import { formatTicketForList } from '../core/repairs/tickets';
import type { Repair } from '../core/repairs/types';
import { useShopSettings } from '../core/settings';
import { useShopDataRefresh } from '../core/refresh/useShopDataRefresh';
import { useCurrentStaff } from '../shell/staff';
import {
  ALL_AREAS,
  EMPTY_DASHBOARD,
  NO_AREAS,
  areasOfStore,
  loadRecentRepairs,
  readDashboardAreas,
  unionOfAreas,
  withAreasRead,
  withRepairChanged,
  type DashboardAreas,
  type DashboardData,
} from './dashboardData';
import { partsEmailSender } from './partsSender';
import { resolvePartsToOrderRecipient, sendPartsToOrderEmail } from '../core/repairs/partsToOrder';
import { changeDashboardRepairStatus } from '../core/repairs/statusChange';

/**
 * Kept as a constant because a later load that succeeds compares the shown message with it, to
 * clear this text and leave the result of an email standing.
 */
const LOAD_FAILED = "Could not read this device's data.";
/**
 * A change to a table outside this list starts no reload, so a figure counted from another table
 * needs that table added here as well as in `areasOfStore`.
 */
const COUNTED_STORES = ['repairs', 'inventory', 'transactions'];

/** What a load reads: some areas, and whether the newest repairs too (every repair is read for them). */
type LoadWanted = { areas: DashboardAreas; recent: boolean };
const NOTHING: LoadWanted = { areas: NO_AREAS, recent: false };
const EVERYTHING: LoadWanted = { areas: ALL_AREAS, recent: true };
/**
 * Asking on either side is enough. A status change wants the repairs without the newest list;
 * joined with a synced repair, which wants that list too, the result has `recent: true`, so
 * neither request is lost.
 */
const unionOfWanted = (a: LoadWanted, b: LoadWanted): LoadWanted => ({
  areas: unionOfAreas(a.areas, b.areas),
  recent: a.recent || b.recent,
});
/**
 * Quiet time in milliseconds after the last local change before a reload. Changes at 0, 100 and
 * 300 ms give one load at 700 ms instead of three.
 */
const LOCAL_CHANGE_RELOAD_MS = 400;

const CARD_TONES = {
  blue: 'text-blue-600 bg-blue-50 dark:bg-blue-950',
  orange: 'text-orange-600 bg-orange-50 dark:bg-orange-950',
  green: 'text-emerald-600 bg-emerald-50 dark:bg-emerald-950',
  red: 'text-red-600 bg-red-50 dark:bg-red-950',
  amber: 'text-amber-600 bg-amber-50 dark:bg-amber-950',
} as const;
const CARD = 'flex items-center gap-3 rounded-xl border bg-white p-4 text-left dark:bg-gray-900';
const PANEL = 'rounded-xl border border-gray-200 bg-white p-4 dark:border-gray-800 dark:bg-gray-900';
const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-gray-300 px-3 py-1.5 text-sm hover:bg-gray-50 disabled:opacity-50 dark:border-gray-700';

function CardBody(props: { label: string; value: number; icon: LucideIcon; tone: keyof typeof CARD_TONES }) {
  const Icon = props.icon;
  return (
    <>
      <span className={`rounded-lg p-2 ${CARD_TONES[props.tone]}`}>
        <Icon aria-hidden className="size-5" />
      </span>
      <span>
        <span className="block text-sm text-gray-500">{props.label}</span>
        <span className="block text-2xl font-semibold" data-count>
          {props.value}
        </span>
      </span>
    </>
  );
}

function DashboardStatCard(props: {
  label: string;
  value: number;
  icon: LucideIcon;
  tone: keyof typeof CARD_TONES;
  to: string;
}) {
  return (
    <Link
      to={props.to}
      data-card={props.label}
      className={`${CARD} border-gray-200 hover:border-gray-300 dark:border-gray-800`}
    >
      <CardBody {...props} />
    </Link>
  );
}

/** The reported issue without its bracketed tags. */
const plainIssue = (repair: Repair) =>
  (repair.customer_reported_issue ?? '').replace(/\[[^\]]+\]\s*/g, '').trim();

/**
 * Up to four part lines for a row, accessories left out before the cut so they don't use up a
 * place. A line with `qty` 2 and the name Screen reads "2× Screen"; one with neither reads "1×
 * Part". Anything but a list counts as no parts.
 */
const partsOf = (repair: Repair) =>
  (Array.isArray(repair.repair_items) ? repair.repair_items : [])
    .filter((l) => l && l.item_kind !== 'accessory')
    .slice(0, 4)
    .map((l) => `${typeof l.qty === 'number' ? l.qty : 1}× ${l.name || 'Part'}`);

function StatusBadge({ status, settings }: { status: string | undefined; settings: unknown }) {
  const s = settings as { repair_statuses?: unknown } | null;
  return (
    <span className={`inline-block rounded-full border px-2 py-0.5 text-xs ${getStatusColor(status, s)}`}>
      {formatRepairStatus(status, s)}
    </span>
  );
}

/**
 * Each action is handed its repair, so one object serves all the rows and no row needs closures of
 * its own, which would defeat the memo.
 */
interface RowActions {
  email: (r: Repair) => void;
  status: (r: Repair, status: string) => void;
  open: (r: Repair) => void;
}

// Memoised with stable actions: a status change redraws its own row, not the whole list.
const PartsToOrderRow = memo(function PartsToOrderRow(props: {
  repair: Repair;
  settings: { repair_statuses?: unknown } | null;
  statuses: readonly RepairStatus[];
  sending: boolean;
  /**
   * True for the one row whose status is being changed, so starting or ending a change alters this
   * prop for that row alone.
   */
  changing: boolean;
  actions: RowActions;
}) {
  const r = props.repair;
  const issue = plainIssue(r);
  const parts = partsOf(r);
  const { statuses } = props;
  return (
    <li data-parts-row={r.id} className="flex flex-wrap items-center gap-3 py-2">
      <button type="button" className="min-w-0 flex-1 text-left" onClick={() => props.actions.open(r)}>
        <span className="block font-medium">
          {formatTicketForList(r.ticket_number)} · {r.customer_first_name ?? ''} {r.customer_last_name ?? ''}
        </span>
        <span className="block text-sm text-gray-500">
          {r.device_make ?? ''} {r.device_model ?? ''}
          {issue && ` · ${issue.length > 80 ? `${issue.slice(0, 80)}…` : issue}`}
        </span>
        {parts.length > 0 && <span className="block text-sm text-orange-700">{parts.join(' · ')}</span>}
      </button>
      <button
        type="button"
        aria-label="Email this ticket"
        title="Email this ticket"
        className={BUTTON}
        disabled={props.sending}
        onClick={() => props.actions.email(r)}
      >
        <Mail aria-hidden className="size-4" />
      </button>
      <StatusBadge status={r.status} settings={props.settings} />
      <select
        aria-label="Update status"
        className="rounded-lg border border-gray-300 px-2 py-1.5 text-sm dark:border-gray-700 dark:bg-gray-900"
        value=""
        disabled={props.changing}
        onChange={(e) => {
          // The select's value is fixed at the empty string, so it works as a menu: it goes back
          // to the prompt after a choice, and the current status is shown by the badge beside it.
          // The prompt's own empty value is ignored.
          if (e.target.value) props.actions.status(r, e.target.value);
        }}
      >
        <option value="">Update status…</option>
        {statuses.map((s) => (
          <option key={s.key} value={s.key}>
            {s.label}
          </option>
        ))}
      </select>
    </li>
  );
});

function Panel(props: { title: string; link: ReactNode; children: ReactNode }) {
  return (
    <section aria-label={props.title} className={PANEL}>
      <div className="mb-2 flex items-center justify-between">
        <h2 className="font-semibold">{props.title}</h2>
        {props.link}
      </div>
      {props.children}
    </section>
  );
}

export function DashboardPage() {
  const { shop, shops, loading: authLoading, isOwner } = useAuth();
  const shopId = shop?.id ?? null;
  const navigate = useNavigate();
  const { settings } = useShopSettings();
  const { staff } = useCurrentStaff();
  const terms = getTerminology(shop?.shop_type);
  // The shown figures belong to one shop; until that shop's first load ends, a spinner.
  const [loaded, setLoaded] = useState<{ shopId: string; data: DashboardData; recentReady?: boolean } | null>(
    null,
  );
  // Raised by a refresh that isn't silent, and lowered once the counts are in or the load has
  // ended. Reloads after a sync or a status change leave it alone, so the page isn't replaced by
  // the spinner for them.
  const [spinner, setSpinner] = useState(false);
  // With shop B chosen while `loaded` still holds shop A, the ids differ and the page waits, with
  // no effect needed to reset the state first. With no shop at all this is false.
  const loading = !!shopId && (loaded?.shopId !== shopId || spinner);
  // The same id test guards the figures, so one shop's numbers are not drawn under another shop's
  // name.
  const data = shopId && loaded?.shopId === shopId ? loaded.data : EMPTY_DASHBOARD;
  const [panelOpen, setPanelOpen] = useState(false);
  // Id of the repair whose status is being written. It is held past the write until the reload
  // ends, and `changeStatus` turns down a second change while it is set.
  const [changingId, setChangingId] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => {
    document.title = 'Dashboard — Ferro POS';
  }, []);

  // Owners go to the admin page. Others with several shops and none chosen go to the shop choice,
  // but not before sign-in has finished loading, since a missing shop may until then just mean it
  // isn't known yet. `replace` keeps the dashboard out of the history, so Back doesn't land here
  // and redirect again.
  useEffect(() => {
    if (isOwner) void navigate('/admin', { replace: true });
    else if (!authLoading && shops.length > 1 && !shop) void navigate('/select-shop', { replace: true });
  }, [isOwner, authLoading, shops.length, shop, navigate]);

  // A full load on a new shop and on a refresh; a change reads again only what it can move.
  // `tick` asks for a load of what `wanted` has gathered since the last one began.
  const [tick, setTick] = useState(0);
  // A ref, because adding to it must not redraw the page; the tick does that. It starts with
  // everything, and each load empties it as it begins.
  const wanted = useRef<LoadWanted>(EVERYTHING);
  /** What the running load reads: a newer load replaces it, so takes it on. */
  const reading = useRef<LoadWanted>(NOTHING);
  // The shop whose counts were last read with success. It is set after that read and not at the
  // start, so a shop whose first load failed or was replaced early is still read whole the next
  // time.
  const shownShop = useRef<string | null>(null);
  // The ref is filled before the tick moves, so the effect finds the request when it runs.
  // Requests made in the same batch may share one run, and the union still covers them all.
  const requestLoad = useCallback((what: LoadWanted) => {
    wanted.current = unionOfWanted(wanted.current, what);
    setTick((t) => t + 1);
  }, []);
  // Number of the newest load. It lives in a ref so that a load still waiting on its read sees a
  // later one begin.
  const loadSeq = useRef(0);
  useEffect(() => {
    if (!shopId) return;
    const seq = ++loadSeq.current;
    const current = () => seq === loadSeq.current;
    const same = (l: typeof loaded): l is NonNullable<typeof loaded> => l?.shopId === shopId;
    // True until this shop's counts have been read once. Partial areas would then have no figures
    // to be laid over, so everything is read.
    const whole = shownShop.current !== shopId;
    // Takes on what a replaced load was still reading. If a load of everything is under way and a
    // status change asks for the repairs, the new load still reads everything; without `reading`
    // the dropped results would never be read again.
    const what = whole ? EVERYTHING : unionOfWanted(wanted.current, reading.current);
    wanted.current = NOTHING;
    reading.current = what;
    void (async () => {
      try {
        // The counts first: the newest repairs need every repair read.
        const read = await readDashboardAreas(shopId, what.areas);
        // Must come before any state is set: the shop may have changed, or a newer load begun,
        // during the read. The newer load then owns the refs, the spinner and the status mark.
        if (!current()) return;
        shownShop.current = shopId;
        // Areas that were read are laid over the figures already shown, so the others keep their
        // values. A shop's first load starts from the empty dashboard instead. The newest repairs
        // are carried over in both cases, because this step hasn't read them.
        setLoaded((l) => {
          const { recent: _recent, ...empty } = EMPTY_DASHBOARD;
          void _recent;
          const base = same(l) && !whole ? l.data : { ...empty, recent: same(l) ? l.data.recent : [] };
          return {
            shopId,
            data: { ...withAreasRead(base, read), recent: same(l) ? l.data.recent : [] },
            recentReady: same(l) && l.recentReady,
          };
        });
        // Lowered here and not just at the end, so the cards appear without waiting for the slower
        // read of the newest repairs.
        setSpinner(false);
        // Skipped after an ordinary status change, which keeps the list already shown. The second
        // read needs its own check that this load is still the newest.
        if (what.recent) {
          const recent = await loadRecentRepairs(shopId);
          if (!current()) return;
          setLoaded((l) => (same(l) ? { ...l, data: { ...l.data, recent }, recentReady: true } : l));
        }
        // Cleared only when both reads are done. Until then a newer load must be able to take the
        // work over.
        reading.current = NOTHING;
        setMessage((m) => (m === LOAD_FAILED ? '' : m));
      } catch {
        // The last counts stay; the message says why they may be old.
        if (current()) {
          reading.current = NOTHING;
          setMessage(LOAD_FAILED);
          // Figures of this shop stay as they were. With none to keep, the empty dashboard is
          // stored under its id, which ends the page spinner, and `recentReady` ends the one in
          // the repairs panel; otherwise a failed first load would spin on.
          setLoaded((l) =>
            same(l) ? { ...l, recentReady: true } : { shopId, data: EMPTY_DASHBOARD, recentReady: true },
          );
        }
      } finally {
        // This also runs after the early returns above, so the check is repeated: a replaced load
        // must not clear the spinner or the status mark that the newest one will clear.
        if (current()) {
          setSpinner(false);
          setChangingId(null);
        }
      }
    })();
  }, [shopId, tick]);
  // Rows the device's sync writes (its first copy of the shop above all) show without a visit.
  useEffect(() => {
    if (!shopId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Gathers the areas touched while the timer runs. Each event restarts the timer, so without
    // this an inventory change followed by a repair change would reload the repairs alone.
    let changed = NOTHING;
    const onChanged = (event: Event) => {
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      // Events without detail, from another shop or about a table that isn't counted are dropped
      // before they can restart the timer.
      if (!detail || detail.shopId !== shopId || !COUNTED_STORES.includes(detail.table)) return;
      // A repair added elsewhere may be among the newest.
      const areas = areasOfStore(detail.table);
      changed = unionOfWanted(changed, { areas, recent: areas.repairs });
      clearTimeout(timer);
      timer = setTimeout(() => {
        requestLoad(changed);
        changed = NOTHING;
      }, LOCAL_CHANGE_RELOAD_MS);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, onChanged);
    // On a change of shop the waiting reload is cancelled along with the listener. Nothing is lost
    // by that, as the new shop is loaded by its own effect.
    return () => {
      clearTimeout(timer);
      window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, onChanged);
    };
  }, [shopId, requestLoad]);
  // A refresh reads everything again, since it doesn't say what has changed. Only one that isn't
  // silent hides the page behind the spinner.
  useShopDataRefresh(shopId, ({ silent }) => {
    if (!silent) setSpinner(true);
    requestLoad(EVERYTHING);
  });

  const shopSettings = settings as
    (Record<string, unknown> & { repair_statuses?: unknown; parts_to_order_email?: string | null }) | null;
  const recipient = resolvePartsToOrderRecipient(
    shopSettings as { parts_to_order_email?: string | null; shop_email?: string | null } | null,
  );
  // The shop's own label for its parts status, used for the card and the panel title; the fixed
  // text stands in when no such status or label is found.
  const partsLabel =
    getRepairStatuses(shopSettings).find((s) => isPartsToOrderStatus(s.key))?.label || 'Parts to order';

  // Serves both the whole list and a single row, which passes a list of one. Nothing is sent
  // without a shop, with no repairs or during another send; a missing recipient is explained in
  // the message instead.
  const emailRepairs = async (repairs: Repair[]) => {
    if (!shopId || repairs.length === 0 || sending) return;
    if (!recipient) {
      setMessage('Set a Parts to order email (or shop email) in Settings first.');
      return;
    }
    setSending(true);
    setMessage('');
    const result = await sendPartsToOrderEmail({
      repairs,
      to: recipient,
      shopId,
      ...partsEmailSender(shopSettings),
    });
    setSending(false);
    setMessage(result.ok ? `Email sent to ${recipient}.` : result.error);
  };

  // The order matters: the mark is set first, the repair is redrawn through `onChosen`, and the
  // outcome decides the reload. A change that was made reads the repair figures again; one that
  // wasn't clears the mark at once, as no load follows to do it.
  const changeStatus = async (repair: Repair, status: string) => {
    if (changingId) return;
    setChangingId(repair.id);
    let changed = false;
    try {
      changed = await changeDashboardRepairStatus({
        shopId,
        repair,
        status,
        staffName: staff?.name,
        settings: shopSettings,
        // The newest repairs stay listed: the changed one is redrawn among them.
        onChosen: (fields) =>
          setLoaded((l) =>
            l && l.shopId === shopId
              ? { ...l, data: withRepairChanged(l.data, repair, { ...repair, ...fields }) }
              : l,
          ),
      });
    } catch (e) {
      console.warn('[Dashboard] Status update failed:', e instanceof Error ? e.message : e);
      // The row was redrawn before the write: the device's rows say what holds.
      requestLoad({ areas: { ...NO_AREAS, repairs: true }, recent: true });
      // Leaves the mark set on purpose: the load just requested clears it when it ends, so the
      // row's select stays disabled until the stored status is back on screen.
      return;
    }
    // The mark clears when the reload that follows has ended. A status moves only the repair
    // figures; the newest repairs stay the same ones, the changed one already redrawn among them.
    if (changed) requestLoad({ areas: { ...NO_AREAS, repairs: true }, recent: false });
    else setChangingId(null);
  };

  // Holds the handlers of the latest render. The row actions are created once and would otherwise
  // keep calling the first render's versions, with the shop, settings and `sending` of that
  // moment.
  const latest = useRef({ emailRepairs, changeStatus });
  // No dependency list, so it runs after each render and the ref follows each new pair of
  // handlers.
  useEffect(() => {
    latest.current = { emailRepairs, changeStatus };
  });
  // State with an initialiser and no setter: the object is built once and keeps its identity,
  // which the memo on `PartsToOrderRow` depends on.
  const [rowActions] = useState<RowActions>(() => ({
    email: (r) => void latest.current.emailRepairs([r]),
    status: (r, status) => void latest.current.changeStatus(r, status),
    open: (r) => void navigate(`/repairs?view_repair=${encodeURIComponent(r.id)}`),
  }));
  // The rows shown already wait for parts, so that status isn't offered. Memoised because a new
  // array on each render would redraw every row.
  const rowStatuses = useMemo(
    () => getRepairStatuses(shopSettings).filter((s) => !isPartsToOrderStatus(s.key)),
    [shopSettings],
  );

  // Stands below all the hooks, as React needs them called in the same order on every render,
  // spinner or not.
  if (authLoading || loading)
    return (
      <div className="flex justify-center py-16" aria-busy="true">
        <LoaderCircle aria-hidden className="size-8 animate-spin text-gray-400" />
      </div>
    );

  const { counts } = data;
  const jobs = terms.jobPlural;
  return (
    <div className="space-y-4 p-4">
      <h1 className="text-2xl font-semibold">Dashboard</h1>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        <DashboardStatCard
          label={terms.dashboardStatLabel}
          value={counts.activeRepairs}
          icon={Wrench}
          tone="blue"
          to="/repairs"
        />
        <button
          type="button"
          data-card={partsLabel}
          aria-expanded={panelOpen}
          className={`${CARD} ${
            counts.partsToOrder > 0
              ? 'border-orange-400 ring-2 ring-orange-200 dark:ring-orange-900'
              : 'border-gray-200 dark:border-gray-800'
          }`}
          onClick={() => setPanelOpen((o) => !o)}
        >
          <CardBody label={partsLabel} value={counts.partsToOrder} icon={Boxes} tone="orange" />
        </button>
        <DashboardStatCard
          label="Ready to collect"
          value={counts.readyToCollect}
          icon={Package}
          tone="green"
          to="/repairs?status=ready"
        />
        <DashboardStatCard
          label="Low Stock Alerts"
          value={counts.lowStock}
          icon={AlertTriangle}
          tone="red"
          to="/inventory"
        />
        <DashboardStatCard
          label="Today's tickets"
          value={counts.todayTransactions}
          icon={ShoppingCart}
          tone="amber"
          to="/sales-records"
        />
      </div>
      {!panelOpen && message && (
        <p role="status" className="text-sm text-gray-600">
          {message}
        </p>
      )}
      {panelOpen && (
        <section aria-label={partsLabel} className={`${PANEL} border-orange-200`}>
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="mr-auto flex items-center gap-2 font-semibold">
              <Boxes aria-hidden className="size-5 text-orange-600" />
              {partsLabel}
            </h2>
            <button
              type="button"
              className={BUTTON}
              title="Email the full parts-to-order list"
              disabled={sending || data.partsToOrder.length === 0}
              onClick={() => void emailRepairs(data.partsToOrder)}
            >
              <Send aria-hidden className="size-4" />
              {sending ? 'Sending…' : 'Email list'}
            </button>
            <Link className={BUTTON} to="/repairs?status=parts_to_order">
              Open in Repairs
            </Link>
            <button type="button" className={BUTTON} onClick={() => setPanelOpen(false)}>
              Close
            </button>
          </div>
          <p className="mt-2 text-sm text-gray-600 dark:text-gray-400">
            Place these supplier orders (usually once per day). After ordering, set status to{' '}
            <b>Awaiting parts</b>.
            {recipient ? ` Emails go to ${recipient}.` : ' Configure the recipient under Settings → Email.'}
          </p>
          {message && (
            <p role="status" className="mt-2 text-sm font-medium">
              {message}
            </p>
          )}
          {data.partsToOrder.length === 0 ? (
            <p className="mt-2 text-sm text-gray-500">Nothing waiting for parts</p>
          ) : (
            <ul className="mt-2 divide-y divide-gray-100 dark:divide-gray-800">
              {data.partsToOrder.map((r) => (
                <PartsToOrderRow
                  key={r.id}
                  repair={r}
                  settings={shopSettings}
                  statuses={rowStatuses}
                  sending={sending}
                  changing={changingId === r.id}
                  actions={rowActions}
                />
              ))}
            </ul>
          )}
        </section>
      )}
      <div className="grid gap-4 lg:grid-cols-2">
        <Panel
          title={`Recent ${jobs}`}
          link={
            <Link className="text-sm text-blue-600 hover:underline" to="/repairs">
              View all
            </Link>
          }
        >
          {!loaded?.recentReady ? (
            <div className="flex justify-center py-4" aria-busy="true">
              <LoaderCircle aria-hidden className="size-5 animate-spin text-gray-400" />
            </div>
          ) : data.recent.length === 0 ? (
            <p className="text-sm text-gray-500">No {jobs.toLowerCase()} yet</p>
          ) : (
            <ul className="divide-y divide-gray-100 dark:divide-gray-800">
              {data.recent.map((r) => (
                <li key={r.id} data-recent={r.id}>
                  <button
                    type="button"
                    className="flex w-full items-center gap-3 py-2 text-left"
                    onClick={() => void navigate(`/repairs?view_repair=${encodeURIComponent(r.id)}`)}
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block font-medium">
                        {r.customer_first_name ?? ''} {r.customer_last_name ?? ''}
                      </span>
                      <span className="block text-sm text-gray-500">
                        {r.device_make ?? ''} {r.device_model ?? ''} · {r.imei || 'No IMEI'}
                      </span>
                    </span>
                    <StatusBadge status={r.status} settings={shopSettings} />
                    <span className="text-xs text-gray-500">{formatDate(r.created_at)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Panel>
        <Panel
          title="Low Stock Alerts"
          link={
            <Link className="text-sm text-blue-600 hover:underline" to="/inventory">
              Manage
            </Link>
          }
        >
          {data.lowStock.length === 0 ? (
            <p className="text-sm text-gray-500">All stock levels healthy</p>
          ) : (
            <ul className="divide-y divide-gray-100 dark:divide-gray-800">
              {data.lowStock.map((i) => (
                <li key={i.id} data-low-stock={i.id}>
                  <button
                    type="button"
                    className="flex w-full items-center gap-3 py-2 text-left"
                    onClick={() => void navigate(`/inventory?item=${encodeURIComponent(i.id)}`)}
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block font-medium">{i.item_name}</span>
                      <span className="block text-sm text-gray-500">
                        {i.barcode || 'No barcode'} · {i.category}
                      </span>
                    </span>
                    <span className="text-right text-sm">
                      <span className="block font-medium text-red-600">{i.stock_level ?? 0} left</span>
                      <span className="block text-xs text-gray-500">
                        threshold: {i.low_stock_threshold ?? 0}
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Panel>
      </div>
    </div>
  );
}
