export * from './classify';
export * from './ticketScan';
