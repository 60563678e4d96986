// The build's entry for writing the public pages: the application's tree rendered for one path.
import { prerenderToNodeStream } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import { AppTree } from './appRoot';
import { preloadRoute } from './routes';

export { SITE_PAGES } from './site/sitePages';
export { PRERENDERED_ATTRIBUTE } from './appRoot';

/** The markup of the application's root for a path, signed out, as a first visit would draw it. */
export async function renderPage(path: string): Promise<string> {
  // Loaded first, as the browser does before it mounts: a page that suspended here would be
  // written as a hidden part revealed by a script, and stay hidden without scripts.
  await preloadRoute(path);
  const { prelude } = await prerenderToNodeStream(
    <AppTree router={(app) => <StaticRouter location={path}>{app}</StaticRouter>} />,
    // Every part inline: a large part would otherwise be written hidden, for a script to reveal.
    { progressiveChunkSize: Number.POSITIVE_INFINITY },
  );
  const chunks: Buffer[] = [];
  for await (const chunk of prelude) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

export { robotsTxt, sitemapXml } from './site/seo';
export { deployment } from './core/deployment';
