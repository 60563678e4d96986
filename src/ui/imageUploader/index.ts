export {
  ImageUploader,
  photoCaption,
  type ImageUploaderProps,
  type StoredPicture,
  type UploadedPicture,
} from './ImageUploader';
