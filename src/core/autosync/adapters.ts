// The domains' sync adapters, registered once for the whole app: the push refuses to run
// without them, so everything that schedules sync work imports this module.
import { serviceLinksSyncAdapter } from '../inventory/serviceLinksSync';
import { PROMO_USES_TABLE, promoUseSyncAdapter } from '../promo/uses';
import { repairSyncAdapter } from '../repairs/syncAdapter';
import { registerSyncAdapter } from '../sync/adapters';
import { transactionSyncAdapter } from '../transactions/syncAdapter';

registerSyncAdapter('repairs', repairSyncAdapter);
registerSyncAdapter('transactions', transactionSyncAdapter);
registerSyncAdapter('inventoryPosServices', serviceLinksSyncAdapter);
registerSyncAdapter(PROMO_USES_TABLE, promoUseSyncAdapter);
