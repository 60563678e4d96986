/*
 * Shows platform-wide counts, two facts about the environment and a link to the settings. The
 * counts are fetched once when the tab opens, and until that read settles the spinner takes the
 * place of the whole tab, the fixed parts included. The environment values come straight from the
 * deployment configuration and the link is static, so neither depends on what the read returns.
 */
import { Settings, Sparkles, Store, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { deployment } from '../../core/deployment';
import { fetchAdminStatsNative, type AdminStats } from '../../core/services/admin';
import { AdminStatCard } from '../AdminStatCard';
import { backendProjectRef } from '../consoleRules';
import { LoadingSpinner } from '../ui';
import { cardClass } from '../../ui/card';

/**
 * Stored after a failed read. Null would not do, because it means "still waiting" and would leave
 * the spinner up for good.
 */
const NO_STATS: AdminStats = { totalShops: 0, totalUsers: 0, totalStaff: 0, newThisMonth: 0 };

export function AdminPlatformTab() {
  // Null until the read settles, whichever way it ends.
  const [stats, setStats] = useState<AdminStats | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect; both handlers check it before they touch state.
    let live = true;
    // A failed count is 0, reported nowhere.
    fetchAdminStatsNative().then(
      (s) => live && setStats(s),
      () => live && setStats(NO_STATS),
    );
    // After the tab is left, a late answer finds the flag false and is ignored.
    return () => {
      live = false;
    };
  }, []);

  // Past this point the stats exist, though a single count may be absent; each card then shows 0.
  if (!stats) return <LoadingSpinner />;
  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        <AdminStatCard label="Total Shops" value={stats.totalShops ?? 0} icon={Store} />
        <AdminStatCard label="Total Users" value={stats.totalUsers ?? 0} icon={Users} />
        <AdminStatCard label="Total Staff" value={stats.totalStaff ?? 0} icon={Users} />
        <AdminStatCard label="New This Month" value={stats.newThisMonth ?? 0} icon={Sparkles} />
      </div>
      <div className={`${cardClass} p-4`}>
        <h2 className="mb-3 font-semibold">Environment</h2>
        <dl className="grid grid-cols-[auto_1fr] gap-x-6 gap-y-2 text-sm">
          <dt className="text-zinc-500 dark:text-zinc-400">App URL</dt>
          <dd data-testid="env-app-url" className="font-mono break-all">
            {deployment.productWebOrigin}
          </dd>
          <dt className="text-zinc-500 dark:text-zinc-400">Supabase Project</dt>
          <dd data-testid="env-project" className="font-mono">
            {backendProjectRef(deployment.backendUrl)}
          </dd>
        </dl>
      </div>
      <div className={`${cardClass} p-4`}>
        <h2 className="mb-3 font-semibold">Quick Actions</h2>
        <Link
          to="/settings"
          className="inline-flex items-center gap-2 rounded-lg border border-zinc-300 px-4 py-2 text-sm font-medium hover:border-violet-500 dark:border-zinc-700"
        >
          <Settings aria-hidden="true" className="size-4" /> Platform Settings
        </Link>
      </div>
    </div>
  );
}
