import { startsOnPublicSite } from './publicSite';
import { preloadRoute } from './routes';
import { preloadWorkingFrame } from './shell/frame/lazyFrame';
import { isPublicPath } from './shell/frame/paths';
import './index.css';

// A load cut short by leaving the page (a boot script's reload) is no missing chunk.
let leaving = false;
window.addEventListener('beforeunload', () => {
  leaving = true;
});

// The application, the first page's code and (for a signed-in page) the frame's load side by
// side, and the app mounts once all have come: the first page then shows at once, never behind
// a loading placeholder.
const first = window.location.pathname;
void Promise.all([
  startsOnPublicSite(first) ? import('./publicRoot') : import('./appRoot'),
  preloadRoute(first),
  isPublicPath(first) ? null : preloadWorkingFrame(),
]).then(
  ([app]) => app.mountApp(document.getElementById('root')!),
  (e: unknown) => {
    // Left unhandled, a failed load reaches the boot script's chunk handler, which reloads.
    if (!leaving) throw e;
  },
);
