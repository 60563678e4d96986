export {
  markRepairIntakePaymentDone,
  peekRepairIntakeAfterPayment,
  type RepairIntakeHandoff,
} from './intakeHandoff';
export {
  ImageUploader,
  type ImageUploaderProps,
  type StoredPicture,
  type UploadedPicture,
} from './photos/ImageUploader';
export { AdditionalContactsDropdown } from '../ui/contacts/AdditionalContactsDropdown';
