export { LayoutWrapper } from './LayoutWrapper';
export { LoadingView } from './LoadingView';
export { isPublicPath, normalizePath, pageKeyOf } from './paths';
export { probeConnectivity } from './offline';
export { readPageScroll, scrollPageTo } from './pageScroll';
