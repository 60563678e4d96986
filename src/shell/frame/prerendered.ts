import { normalizePath } from './paths';

/** The attribute a document written at build time puts on its root: the path it was written for. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** Whether the page's root holds the markup the build wrote for this path. */
export function holdsPrerenderedPage(root: Element | null, pathname: string): boolean {
  return root?.getAttribute(PRERENDERED_ATTRIBUTE) === normalizePath(pathname);
}
