// The domains' sync adapters, registered once for the whole app: the push refuses to run
// without them, so everything that schedules sync work imports this module.
import { serviceLinksSyncAdapter } from '../inventory/serviceLinksSync';
import { repairSyncAdapter } from '../repairs/syncAdapter';
import { registerSyncAdapter } from '../sync/adapters';
import { transactionSyncAdapter } from '../transactions/syncAdapter';

registerSyncAdapter('repairs', repairSyncAdapter);
registerSyncAdapter('transactions', transactionSyncAdapter);
registerSyncAdapter('inventoryPosServices', serviceLinksSyncAdapter);
