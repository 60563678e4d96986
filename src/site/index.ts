export { HomePage } from './HomePage';
export { LandingFooter } from './LandingFooter';
export { LandingNav } from './LandingNav';
