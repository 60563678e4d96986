export { AppErrorBoundary } from './AppErrorBoundary';
export { GlobalErrorPage } from './GlobalErrorPage';
export { isChunkLoadError } from './chunkErrors';
