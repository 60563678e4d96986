/** The plain card: a rounded, bordered panel on the page. */
export const cardClass = 'rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900';
