/*
 * Turns the query that an outside sign-in returns with into what the sign-in screen shows.
 * readReturnedError first lets fromCode choose by the error parameter, then lets the description
 * override that choice or fill in when there is no code. Parameters that end up in a text pass
 * through queryText. No screen state changes here; the caller applies the result.
 */
import { queryText } from '../shell/links';
import type { ToastMessage } from '../shell/toast';

/**
 * Goes out as debug text with the microsoft_config message, whatever the description says.
 */
export const TENANT_HINT =
  'Fix: In the back end dashboard go to Authentication → Providers → Azure and set the Azure Tenant URL to ' +
  'Microsoft\'s common, multi-tenant endpoint https://login.microsoftonline.com/common (remove any "/v2.0" ' +
  'suffix). Save, then try again.';

/**
 * Goes out together with MICROSOFT_EMAIL_MESSAGE when the description reports trouble getting the
 * user's e-mail address.
 */
export const APP_REGISTRATION_HINT =
  'Fix: Go to Azure Portal → App registrations → Ferrowin POS → API permissions → Add a permission → ' +
  'Microsoft Graph → Delegated permissions. Add: openid, profile, email. Then click Grant admin consent. ' +
  'Also make sure the supported account types include personal Microsoft accounts, and wait one to two ' +
  'minutes after saving before trying again.';

export const MICROSOFT_EMAIL_MESSAGE =
  'Microsoft could not provide your email address. This usually means your Azure app registration is missing required API permissions.';

// An error code the screen does not know still tells the user that the sign-in failed.
export const UNKNOWN_ERROR_MESSAGE = 'Authentication failed. Please try again.';

/**
 * A null field means there is nothing to apply, and the caller keeps what the screen has.
 */
export interface ReturnedError {
  message: ToastMessage | null;
  debug: string | null;
  /** The address to put in the e-mail field. */
  email: string | null;
  /** The address bar should read "/login" again, so a reload shows nothing. */
  clearAddress: boolean;
}

const error = (text: string): ToastMessage => ({ type: 'error', text });

/** A query parameter fit to show as plain text; empty when absent. */
const param = (q: URLSearchParams, name: string) => queryText(q.get(name));

/**
 * Leaves clearAddress to its caller, which sets it for every code. The email is filled only for
 * email_already_exists, where the user is to sign in with that address.
 */
function fromCode(code: string, q: URLSearchParams): Pick<ReturnedError, 'message' | 'debug' | 'email'> {
  const description = param(q, 'error_description');
  const email = param(q, 'email');
  switch (code) {
    case 'email_already_exists':
      // With email=a@b, existing=password and provider=google this reads "a@b is already
      // registered with password" and ends with linking google; each missing value has its own
      // fallback words.
      return {
        message: error(
          `${email || 'This email'} is already registered with ${param(q, 'existing') || 'another method'}. ` +
            `Please sign in with your existing method first, then link ${param(q, 'provider') || 'this provider'} in Settings > Security.`,
        ),
        debug: null,
        email: email || null,
      };
    case 'microsoft_config':
      return {
        message: error(description || 'Microsoft authentication failed due to a configuration issue.'),
        debug: TENANT_HINT,
        email: null,
      };
    case 'provider_error': {
      // The raw parameter is enough here, as it is only compared and not shown.
      const start =
        q.get('provider') === 'azure'
          ? 'Microsoft returned an error: '
          : 'OAuth provider returned an error: ';
      return {
        message: error(
          `${start}${description || 'Unknown error'}. Please check your OAuth provider configuration and try again.`,
        ),
        debug: null,
        email: null,
      };
    }
    case 'no_code':
      return {
        message: error(description || 'Sign-in was cancelled or interrupted. Please try again.'),
        debug: null,
        email: null,
      };
    case 'exchange_failed':
      return {
        message: error(
          description || 'Unable to complete sign-in. The authorization may have expired. Please try again.',
        ),
        debug: null,
        email: null,
      };
    case 'guard_failed':
      return {
        message: error(
          description || 'A security check failed during sign-in. Please try again or contact support.',
        ),
        debug: null,
        email: null,
      };
    case 'auth_callback_failed':
      return { message: error('Authentication failed. Please try again.'), debug: null, email: null };
    default:
      // The description is not used for an unknown code: access_denied with "User cancelled" still
      // gives the general text.
      return { message: error(UNKNOWN_ERROR_MESSAGE), debug: null, email: null };
  }
}

/**
 * What the query of a returned outside sign-in shows. `messageShowing` is whether the screen
 * already showed a message, which the description does not replace.
 */
export function readReturnedError(q: URLSearchParams, messageShowing: boolean): ReturnedError {
  const out: ReturnedError = { message: null, debug: null, email: null, clearAddress: false };
  const code = param(q, 'error');
  if (code) {
    // A code replaces the message even while one is showing; messageShowing holds back only the
    // description below.
    Object.assign(out, fromCode(code, q));
    out.clearAddress = true;
  }
  const description = param(q, 'error_description');
  if (description && !messageShowing) {
    const lower = description.toLowerCase();
    // This applies with a code too: no_code with "Error getting user email from external provider"
    // first takes that text as its message, then loses it to the Microsoft message and hint. An
    // email set by the code stays.
    if (lower.includes('email from external provider') || lower.includes('getting user email')) {
      out.message = error(MICROSOFT_EMAIL_MESSAGE);
      out.debug = APP_REGISTRATION_HINT;
      out.clearAddress = true;
    } else if (!code) {
      out.message = error(
        `Authentication error: ${description}. Please check your OAuth configuration and try again.`,
      );
      out.clearAddress = true;
    }
  }
  return out;
}
