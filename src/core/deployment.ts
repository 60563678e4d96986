/** Deployment settings: build-time environment first, else the local back end serving this page. */

declare global {
  interface Window {
    /** Written into index.html by the local back end, which makes its key on first run. */
    __FERROWIN_BACKEND__?: { url?: string; anonKey?: string; crmUrl?: string };
  }
}

export interface DeploymentSettings {
  backendUrl: string;
  backendAnonKey: string;
  backendSchema: string;
  /** Origin of the product's own web deployment: the server API in the phone and desktop shells. */
  productWebOrigin: string;
  /** Where contact-form messages go when they had to be queued. */
  supportInbox: string | undefined;
  /** How long a back-end request may take before it is given up (and retried by the sync). */
  backendRequestTimeoutMs: number;
  /** The phone apps' store pages. */
  iosStoreUrl: string | undefined;
  androidStoreUrl: string | undefined;
  /** The phone app's application id; its OAuth return address is "<id>://auth/callback". */
  phoneAppId: string;
  /** Salts the app PIN digest; one value for every installation, or stored digests stop verifying. */
  appPinSalt: string;
  /** The local print bridge on the till's own computer. */
  printBridgeUrl: string;
  /** The shop the settings screen works against while no shop is active; unset by default. */
  settingsFallbackShopId: string | undefined;
  /** The shop the records, reports, customers, search and staff screens read while no shop is active; unset by default. */
  fallbackShopId: string | undefined;
  /** Base address of the CRM's web pages; unset means no links into the CRM. */
  crmUrl: string | undefined;
  /** Who runs this deployment, as the public pages name them. */
  operator: OperatorSettings;
  /** The platform's own mail: senders, role inboxes and the inboxes routing may choose from. */
  email: PlatformEmailSettings;
}

/** The platform's role inboxes, one address each. */
export type PlatformInboxRole =
  | 'SUPPORT'
  | 'PRIVACY'
  | 'DPO'
  | 'LEGAL'
  | 'SECURITY'
  | 'SALES'
  | 'SYSTEM'
  | 'WELCOME'
  | 'POS'
  | 'ABUSE'
  | 'DMCA'
  | 'CRM';

export type PlatformEmailConfig = Record<PlatformInboxRole, string> & {
  DEFAULT_SENDER_ADDRESS: string;
  DEFAULT_SENDER_NAME: string;
  GROUP_URL: string;
  PRODUCT_URL: string;
};

export interface PlatformEmailSettings {
  config: PlatformEmailConfig;
  /** The inboxes the routing editor offers, in its order. */
  availableInboxes: string[];
  /** The domain the routing editor's help line names. */
  domain: string;
  /** The operator line of the default e-mail footer. */
  footerOperatorLine: string;
}

/** The operator's names, site and inboxes shown by the public pages. */
export interface OperatorSettings {
  /** The product's short name in the footer's attribution line. */
  productShortName: string;
  name: string;
  legalName: string;
  website: string;
  /** The footer's attribution line; {year}, {product} and {operator} are filled in. */
  attribution: string;
  inboxes: Record<OperatorInbox, string>;
}

export type OperatorInbox = 'support' | 'sales' | 'security' | 'privacy' | 'dpo' | 'legal' | 'abuse';

export interface DeploymentEnv {
  VITE_SUPABASE_URL?: string;
  VITE_SUPABASE_ANON_KEY?: string;
  VITE_SUPABASE_SCHEMA?: string;
  VITE_PRODUCT_WEB_ORIGIN?: string;
  VITE_SUPPORT_INBOX?: string;
  VITE_BACKEND_REQUEST_TIMEOUT_MS?: string;
  VITE_IOS_STORE_URL?: string;
  VITE_ANDROID_STORE_URL?: string;
  VITE_APP_PIN_SALT?: string;
  VITE_PHONE_APP_ID?: string;
  VITE_PRINT_BRIDGE_URL?: string;
  VITE_SETTINGS_FALLBACK_SHOP_ID?: string;
  VITE_FALLBACK_SHOP_ID?: string;
  VITE_CRM_URL?: string;
  VITE_PRODUCT_SHORT_NAME?: string;
  VITE_OPERATOR_NAME?: string;
  VITE_OPERATOR_LEGAL_NAME?: string;
  VITE_OPERATOR_WEBSITE?: string;
  VITE_OPERATOR_ATTRIBUTION?: string;
  VITE_SALES_INBOX?: string;
  VITE_SECURITY_INBOX?: string;
  VITE_PRIVACY_INBOX?: string;
  VITE_DPO_INBOX?: string;
  VITE_LEGAL_INBOX?: string;
  VITE_ABUSE_INBOX?: string;
  VITE_EMAIL_DOMAIN?: string;
  VITE_DEFAULT_SENDER_ADDRESS?: string;
  VITE_DEFAULT_SENDER_NAME?: string;
  VITE_SYSTEM_INBOX?: string;
  VITE_WELCOME_INBOX?: string;
  VITE_POS_INBOX?: string;
  VITE_DMCA_INBOX?: string;
  VITE_CRM_INBOX?: string;
  VITE_PERSONAL_INBOX?: string;
  /** Comma-separated; unset gives the usual eleven. */
  VITE_AVAILABLE_INBOXES?: string;
  VITE_GROUP_URL?: string;
  VITE_EMAIL_FOOTER_OPERATOR_LINE?: string;
}

export const DEFAULT_BACKEND_REQUEST_TIMEOUT_MS = 30_000;
/** The id the phone app is published under, and the back end's default for its return scheme. */
export const DEFAULT_PHONE_APP_ID = 'com.ferrowin.pos';
/** The salt installations already hold digests under. */
export const DEFAULT_APP_PIN_SALT = 'marlowe-tide-quib-zorn-k4';
/** Where the local print bridge listens unless the deployment says otherwise. */
export const DEFAULT_PRINT_BRIDGE_URL = 'http://localhost:8765';

function positiveMs(value: string | undefined): number | undefined {
  const n = Number(setting(value));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Placeholders until a deployment names its operator. */
export const DEFAULT_OPERATOR = {
  productShortName: 'Ferro POS',
  name: 'Ferrowin',
  legalName: 'Ferrowin Ltd',
  website: 'https://ferrowin.example',
  attribution: '© {year} {product} by {operator}',
  mailDomain: 'ferrowin.example',
} as const;

function mailDomainOf(env: DeploymentEnv): string {
  return setting(env.VITE_EMAIL_DOMAIN) ?? DEFAULT_OPERATOR.mailDomain;
}

function readOperator(env: DeploymentEnv): OperatorSettings {
  const domain = mailDomainOf(env);
  const inbox = (value: string | undefined, local: string) => setting(value) ?? `${local}@${domain}`;
  return {
    productShortName: setting(env.VITE_PRODUCT_SHORT_NAME) ?? DEFAULT_OPERATOR.productShortName,
    name: setting(env.VITE_OPERATOR_NAME) ?? DEFAULT_OPERATOR.name,
    legalName: setting(env.VITE_OPERATOR_LEGAL_NAME) ?? DEFAULT_OPERATOR.legalName,
    website: setting(env.VITE_OPERATOR_WEBSITE) ?? DEFAULT_OPERATOR.website,
    attribution: setting(env.VITE_OPERATOR_ATTRIBUTION) ?? DEFAULT_OPERATOR.attribution,
    inboxes: {
      support: inbox(env.VITE_SUPPORT_INBOX, 'support'),
      sales: inbox(env.VITE_SALES_INBOX, 'sales'),
      security: inbox(env.VITE_SECURITY_INBOX, 'security'),
      privacy: inbox(env.VITE_PRIVACY_INBOX, 'privacy'),
      dpo: inbox(env.VITE_DPO_INBOX, 'dpo'),
      legal: inbox(env.VITE_LEGAL_INBOX, 'legal'),
      abuse: inbox(env.VITE_ABUSE_INBOX, 'abuse'),
    },
  };
}

/** Unset inboxes are placeholders on the mail domain; a deployment names its real ones. */
export function readPlatformEmailSettings(
  env: DeploymentEnv,
  operator: OperatorSettings,
  productWebOrigin: string,
): PlatformEmailSettings {
  const domain = mailDomainOf(env);
  const inbox = (value: string | undefined, local: string) => setting(value) ?? `${local}@${domain}`;
  const o = operator.inboxes;
  const config: PlatformEmailConfig = {
    SUPPORT: o.support,
    PRIVACY: o.privacy,
    DPO: o.dpo,
    LEGAL: o.legal,
    SECURITY: o.security,
    SALES: o.sales,
    SYSTEM: inbox(env.VITE_SYSTEM_INBOX, 'system'),
    WELCOME: inbox(env.VITE_WELCOME_INBOX, 'welcome'),
    POS: inbox(env.VITE_POS_INBOX, 'pos'),
    ABUSE: o.abuse,
    DMCA: inbox(env.VITE_DMCA_INBOX, 'dmca'),
    CRM: inbox(env.VITE_CRM_INBOX, 'crm'),
    DEFAULT_SENDER_ADDRESS: '',
    DEFAULT_SENDER_NAME: setting(env.VITE_DEFAULT_SENDER_NAME) ?? 'Ferro POS',
    GROUP_URL: (setting(env.VITE_GROUP_URL) ?? operator.website).replace(/\/+$/, ''),
    PRODUCT_URL: productWebOrigin.replace(/\/+$/, ''),
  };
  config.DEFAULT_SENDER_ADDRESS = setting(env.VITE_DEFAULT_SENDER_ADDRESS) ?? config.POS;
  const listed = (env.VITE_AVAILABLE_INBOXES ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const personal = inbox(env.VITE_PERSONAL_INBOX, 'owner');
  return {
    config,
    availableInboxes: listed.length
      ? listed
      : [
          config.DMCA,
          config.ABUSE,
          config.LEGAL,
          config.PRIVACY,
          config.SUPPORT,
          config.SYSTEM,
          config.WELCOME,
          personal,
          config.CRM,
          config.POS,
          config.SALES,
        ],
    domain,
    footerOperatorLine:
      setting(env.VITE_EMAIL_FOOTER_OPERATOR_LINE) ??
      `${operator.productShortName} is a product of ${operator.legalName}.`,
  };
}

function setting(value: string | undefined): string | undefined {
  return value && value.trim() ? value.trim() : undefined;
}

export function readDeploymentSettings(
  env: DeploymentEnv,
  served: Window['__FERROWIN_BACKEND__'],
  pageOrigin: string,
): DeploymentSettings {
  const productWebOrigin = setting(env.VITE_PRODUCT_WEB_ORIGIN) ?? pageOrigin;
  const operator = readOperator(env);
  return {
    backendUrl: setting(env.VITE_SUPABASE_URL) ?? setting(served?.url) ?? pageOrigin,
    backendAnonKey: setting(env.VITE_SUPABASE_ANON_KEY) ?? setting(served?.anonKey) ?? '',
    // Unset means the product's schema; a blank value means the default schema.
    backendSchema:
      env.VITE_SUPABASE_SCHEMA === undefined ? 'pos' : (setting(env.VITE_SUPABASE_SCHEMA) ?? 'public'),
    productWebOrigin,
    supportInbox: setting(env.VITE_SUPPORT_INBOX),
    backendRequestTimeoutMs:
      positiveMs(env.VITE_BACKEND_REQUEST_TIMEOUT_MS) ?? DEFAULT_BACKEND_REQUEST_TIMEOUT_MS,
    iosStoreUrl: setting(env.VITE_IOS_STORE_URL),
    androidStoreUrl: setting(env.VITE_ANDROID_STORE_URL),
    phoneAppId: setting(env.VITE_PHONE_APP_ID) ?? DEFAULT_PHONE_APP_ID,
    appPinSalt: setting(env.VITE_APP_PIN_SALT) ?? DEFAULT_APP_PIN_SALT,
    printBridgeUrl: (setting(env.VITE_PRINT_BRIDGE_URL) ?? DEFAULT_PRINT_BRIDGE_URL).replace(/\/+$/, ''),
    settingsFallbackShopId: setting(env.VITE_SETTINGS_FALLBACK_SHOP_ID),
    fallbackShopId: setting(env.VITE_FALLBACK_SHOP_ID),
    crmUrl: setting(env.VITE_CRM_URL) ?? setting(served?.crmUrl),
    operator,
    email: readPlatformEmailSettings(env, operator, productWebOrigin),
  };
}

export const deployment: DeploymentSettings = readDeploymentSettings(
  import.meta.env,
  typeof window !== 'undefined' ? window.__FERROWIN_BACKEND__ : undefined,
  typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8787',
);

/** The shop a screen reads while no shop is active (row security decides what it may see); undefined when unset. */
export const fallbackShopId: string | undefined = deployment.fallbackShopId;

/** The platform's e-mail settings: its senders, role inboxes and web addresses. */
export const EMAIL_CONFIG: PlatformEmailConfig = deployment.email.config;
/** The inboxes the routing editor offers, in order. */
export const AVAILABLE_INBOXES: readonly string[] = deployment.email.availableInboxes;

/** The application version, a build setting: the package version. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
