import type { RateLimits } from '../throttle';

/**
 * Test servers serve a whole suite from one loopback address, so their throttles are roomy; a
 * test of a throttle lowers the one it tests.
 */
const ROOMY = { points: 100_000, seconds: 60 };
export const ROOMY_RATE_LIMITS: RateLimits = {
  passwordPerAddress: ROOMY,
  passwordPerAddressAndClient: ROOMY,
  passwordPerClient: ROOMY,
  verifyPerClient: ROOMY,
  mailPerAddress: ROOMY,
  mailPerClient: ROOMY,
  sendEmailPerShop: ROOMY,
  sendEmailPerSender: ROOMY,
  contactPerClient: ROOMY,
  contactPerSender: ROOMY,
  secretCheckPerShopClient: ROOMY,
  secretCheckPerShopUser: ROOMY,
  secretCheckPerShop: ROOMY,
  barcodeLookupPerUser: ROOMY,
};

/** The same, in the form of the RATE_LIMITS setting, for a server started as a process. */
export const ROOMY_RATE_LIMITS_SETTING = Object.keys(ROOMY_RATE_LIMITS)
  .map((k) => `${k}=${ROOMY.points}/${ROOMY.seconds}`)
  .join(',');
