export { AppErrorBoundary } from './AppErrorBoundary';
export { GlobalErrorPage, errorMessageOf } from './GlobalErrorPage';
export { isChunkLoadError } from './chunkErrors';
