export {
  markRepairIntakePaymentDone,
  peekRepairIntakeAfterPayment,
  type RepairIntakeHandoff,
} from './intakeHandoff';
