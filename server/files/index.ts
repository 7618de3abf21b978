export { createFileStore, type FileStore } from './fileStore';
export { MAX_PICTURE_BYTES, pictureType } from './images';
export { createFileRoutes, FILES_PREFIX } from './routes';
