export { PosPage } from './page/PosPage';
export { TillContext, useTill } from './page/TillContext';
export type { TillPage } from './page/useTillPage';
