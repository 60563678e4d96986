export { LayoutWrapper } from './LayoutWrapper';
export { preloadWorkingFrame } from './lazyFrame';
export { LoadingView } from './LoadingView';
export { isPublicPath, normalizePath, pageKeyOf } from './paths';
export { probeConnectivity } from './offline';
export { readPageScroll, scrollPageTo } from './pageScroll';
