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
export { PhotoEditor, usePhotoEditor, type PhotoEditorApi } from './photos/PhotoEditor';
export { RepairPhotos, RepairPhotoStrip } from './photos/RepairPhotos';
export { AdditionalContactsDropdown } from '../ui/contacts/AdditionalContactsDropdown';
