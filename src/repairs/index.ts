export {
  markRepairIntakePaymentDone,
  peekRepairIntakeAfterPayment,
  type RepairIntakeHandoff,
} from './intakeHandoff';
export { RepairPhotos, RepairPhotoStrip } from './photos/RepairPhotos';
export { AdditionalContactsDropdown } from '../ui/contacts/AdditionalContactsDropdown';
