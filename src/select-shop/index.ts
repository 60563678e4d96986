export { default as SelectShopPage } from './SelectShopPage';
