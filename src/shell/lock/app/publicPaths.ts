import { isPublicPath, normalizePath } from '../../frame/paths';

/** Pages the app lock and the staff screen lock never cover: the signed-out pages and the shop picker. */
export function isPublicAppPath(path: string): boolean {
  return isPublicPath(path) || normalizePath(path) === '/select-shop';
}
