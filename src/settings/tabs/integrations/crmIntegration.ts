import type { CrmIntegrationStatus } from '../../../core/customers/crmWorkspace';
import { deployment } from '../../../core/deployment';

/** The longest workspace id the server takes. */
export const MAX_WORKSPACE_ID_LENGTH = 200;

/** Why a workspace id cannot be sent, or null when it can. */
export function workspaceIdProblem(id: string): string | null {
  if (id.length > MAX_WORKSPACE_ID_LENGTH)
    return `A workspace ID has at most ${MAX_WORKSPACE_ID_LENGTH} characters.`;
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(id)) return 'A workspace ID cannot hold control characters.';
  return null;
}

/** The CRM's web address: the server's, else the deployment's; only an http(s) one. */
export function crmBase(status: CrmIntegrationStatus | null): string | null {
  for (const raw of [status?.crmUrl, deployment.crmUrl]) {
    if (!raw) continue;
    try {
      const url = new URL(raw);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href.replace(/\/+$/, '');
    } catch {
      // not an address: try the next one
    }
  }
  return null;
}

export interface OpenCrmHost {
  open: (url: string) => void;
  navigate: (url: string) => void;
  userAgent: string;
  backendHost: string | null;
  /** Waits, unless the page is hidden or its visibility changes meanwhile, then runs `then`. */
  afterUnlessHidden: (ms: number, then: () => void) => void;
}

function browserHost(): OpenCrmHost {
  let backendHost: string | null = null;
  try {
    backendHost = new URL(deployment.backendUrl).host.toLowerCase();
  } catch {
    backendHost = null;
  }
  return {
    open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    navigate: (url) => window.location.assign(url),
    userAgent: navigator.userAgent,
    backendHost,
    afterUnlessHidden: (ms, then) => {
      let changed = false;
      document.addEventListener('visibilitychange', () => (changed = true), { once: true });
      setTimeout(() => {
        if (!changed && document.visibilityState !== 'hidden') then();
      }, ms);
    },
  };
}

/**
 * Opens an address of the CRM: in a new window, or on phones in the CRM app first (its own
 * scheme), falling back to the web after 1.2 s when the app did not take over. Only http(s)
 * addresses are opened.
 */
export function openCrmAddress(
  address: string,
  base: string | null,
  host: OpenCrmHost = browserHost(),
): void {
  const lower = address.toLowerCase();
  if (/^https?:/i.test(address)) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const sensitive =
      lower.includes('workspaceid=') ||
      lower.includes('workspace_id=') ||
      lower.includes('/auth/') ||
      lower.includes('auth/v1') ||
      (host.backendHost !== null && url.host.toLowerCase() === host.backendHost);
    if (sensitive) return host.open(url.href);
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    return;
  }
  let web: URL;
  try {
    web = new URL(
      address.startsWith('/') || /^https?:/i.test(address) ? address : `/${address}`,
      `${base ?? ''}/`,
    );
  } catch {
    return;
  }
  if (web.protocol !== 'http:' && web.protocol !== 'https:') return;
  if (/android|iphone|ipad|ipod/i.test(host.userAgent)) {
    const path = `${web.pathname}${web.search}${web.hash}`.replace(/^\//, '');
    let opened = false;
    host.afterUnlessHidden(1200, () => {
      if (!opened) host.open(web.href);
    });
    try {
      host.navigate(`crmapp://${path}`);
    } catch {
      opened = true;
      host.open(web.href);
    }
    return;
  }
  host.open(web.href);
}

/** The CRM address that opens a workspace, or the CRM itself without one. */
export function workspaceAddress(base: string, workspaceId: string | null): string {
  return workspaceId ? `${base}/workspace/select?workspaceId=${encodeURIComponent(workspaceId)}` : base;
}

/** The CRM address that creates a workspace linked to this shop. */
export function setupAddress(base: string, shopId: string, shopName: string): string {
  return `${base}/workspace-setup?posShopId=${encodeURIComponent(shopId)}&posShopName=${encodeURIComponent(shopName)}`;
}
