export { QrGeneratorPage } from './QrGeneratorPage';
