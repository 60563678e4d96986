export { RepairPhotos, RepairPhotoStrip } from './photos/RepairPhotos';
