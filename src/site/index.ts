export { HomePage } from './HomePage';
export { LandingFooter } from './LandingFooter';
