import { clsx } from 'clsx';
import { Shield, ShieldAlert } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../core/auth';
import { ADMIN_TABS, adminTabFromSearch, adminTabHref, type AdminTabKey } from './consoleTabs';
import { AdminAuditLogTab } from './tabs/AdminAuditLogTab';
import { AdminPlatformTab } from './tabs/AdminPlatformTab';
import { AdminShopsTab } from './tabs/AdminShopsTab';
import { AdminUsersTab } from './tabs/AdminUsersTab';
import { EmailBrandingTab } from './tabs/EmailBrandingTab';
import { EmailRoutingTab } from './tabs/EmailRoutingTab';
import { EmailTemplatesTab } from './tabs/EmailTemplatesTab';

/** The route `/admin`: the platform administrators' console over every shop and account. */
export function AdminPage() {
  const { user, isAdmin, isOwner } = useAuth();
  const navigate = useNavigate();
  // The tab follows the address: back, forward and the sidebar's links reselect it in place.
  const { search } = useLocation();
  const tab = adminTabFromSearch(search);

  useEffect(() => {
    if (!user) void navigate('/login', { replace: true });
    else if (!isAdmin) void navigate('/dashboard', { replace: true });
  }, [user, isAdmin, navigate]);

  if (!isAdmin) return <AdminAccessDenied />;

  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-4 sm:p-6">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="flex items-center gap-2 text-2xl font-bold">
          <Shield aria-hidden="true" className="size-7 text-violet-600" /> Super Admin
        </h1>
        <div className="flex items-center gap-2 text-sm">
          <span data-testid="admin-email" className="text-zinc-600 dark:text-zinc-400">
            {user?.email}
          </span>
          <span className="rounded-full bg-violet-100 px-2.5 py-0.5 text-xs font-medium text-violet-800 dark:bg-violet-950/60 dark:text-violet-300">
            Platform Owner
          </span>
        </div>
      </header>
      {/* The owner picks tabs from the frame's sidebar instead. */}
      {!isOwner && (
        <nav
          aria-label="Admin tabs"
          // Wrapped rather than scrolled: every tab stays in view on a small laptop and a phone.
          className="flex flex-wrap gap-x-1 border-b border-zinc-200 dark:border-zinc-800"
        >
          {ADMIN_TABS.map(({ key, label, icon: Icon }) => (
            <button
              key={key}
              type="button"
              aria-current={key === tab ? 'page' : undefined}
              // A push each time, the selected tab included; the frame keeps the scroll on a query change.
              onClick={() => void navigate(adminTabHref(key))}
              className={clsx(
                '-mb-px flex items-center gap-2 border-b-2 px-3 py-2 text-sm font-medium whitespace-nowrap',
                key === tab
                  ? 'border-violet-600 text-violet-700 dark:text-violet-300'
                  : 'border-transparent text-zinc-500 hover:text-zinc-800 dark:hover:text-zinc-200',
              )}
            >
              <Icon aria-hidden="true" className="size-4" /> {label}
            </button>
          ))}
        </nav>
      )}
      {/* Only the selected tab exists, loaded afresh each time it is shown. */}
      <section key={tab} aria-label={ADMIN_TABS.find((t) => t.key === tab)?.label}>
        {tabContent(tab)}
      </section>
    </div>
  );
}

function tabContent(tab: AdminTabKey): ReactNode {
  switch (tab) {
    case 'shops':
      return <AdminShopsTab />;
    case 'users':
      return <AdminUsersTab />;
    case 'audit':
      return <AdminAuditLogTab />;
    case 'platform':
      return <AdminPlatformTab />;
    case 'email':
      return <EmailBrandingTab />;
    case 'email-routing':
      return <EmailRoutingTab />;
    case 'email-templates':
      return <EmailTemplatesTab />;
  }
}

function AdminAccessDenied() {
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <ShieldAlert aria-hidden="true" className="size-12 text-red-500" />
      <h1 className="text-xl font-semibold">Access Denied</h1>
      <p className="text-zinc-600 dark:text-zinc-400">This page is restricted to platform owners only.</p>
    </div>
  );
}
