export * from './identities';
export * from './availability';
export { isUsbAccessDenied } from './failure';
export * from './phoneUsb';
export * from './webUsb';
export * from './serial';
export * from './bridge';
export * from './desktopPrinter';
