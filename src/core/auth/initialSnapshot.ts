import type { AuthSnapshot } from './types';

/** Before the stored session has been read: nobody signed in yet, still loading. */
export const INITIAL_AUTH_SNAPSHOT: AuthSnapshot = {
  user: null,
  shops: [],
  shop: null,
  loading: true,
  shopsReady: false,
  isAdmin: false,
  isOwner: false,
  secondStepOwed: false,
  shopRole: null,
  isManagingAccount: false,
};
