export { RepairPhotos, RepairPhotoStrip } from './photos/RepairPhotos';
export { AdditionalContactsDropdown } from '../ui/contacts/AdditionalContactsDropdown';
