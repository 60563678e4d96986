export { default as GetStartedPage } from './GetStartedPage';
export { BusinessIcon } from './components/BusinessIcon';
