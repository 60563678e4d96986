export { GlobalSearchPage } from './GlobalSearchPage';
export { keepRepairsWithEveryTerm, runGlobalSearch, searchTerms } from '../core/search/globalSearch';
