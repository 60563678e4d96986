export { QUERY_TEXT_MAX_LENGTH, queryText, safeRedirectPath } from './linkInput';
