/** The colours the status editor offers; written out so that the style build generates them. */
export const REPAIR_STATUS_COLOR_CHOICES: readonly { name: string; value: string }[] = [
  { name: 'Blue', value: 'bg-blue-100 text-blue-800 border-blue-400 dark:bg-blue-900/40 dark:text-blue-300 dark:border-blue-600' },
  { name: 'Yellow', value: 'bg-yellow-100 text-yellow-800 border-yellow-400 dark:bg-yellow-900/40 dark:text-yellow-300 dark:border-yellow-600' },
  { name: 'Orange', value: 'bg-orange-100 text-orange-800 border-orange-400 dark:bg-orange-900/40 dark:text-orange-300 dark:border-orange-600' },
  { name: 'Indigo', value: 'bg-indigo-100 text-indigo-800 border-indigo-400 dark:bg-indigo-900/40 dark:text-indigo-300 dark:border-indigo-600' },
  { name: 'Emerald', value: 'bg-emerald-100 text-emerald-800 border-emerald-400 dark:bg-emerald-900/40 dark:text-emerald-300 dark:border-emerald-600' },
  { name: 'Cyan', value: 'bg-cyan-100 text-cyan-800 border-cyan-400 dark:bg-cyan-900/40 dark:text-cyan-300 dark:border-cyan-600' },
  { name: 'Teal', value: 'bg-teal-100 text-teal-800 border-teal-400 dark:bg-teal-900/40 dark:text-teal-300 dark:border-teal-600' },
  { name: 'Red', value: 'bg-red-100 text-red-800 border-red-400 dark:bg-red-900/40 dark:text-red-300 dark:border-red-600' },
  { name: 'Purple', value: 'bg-purple-100 text-purple-800 border-purple-400 dark:bg-purple-900/40 dark:text-purple-300 dark:border-purple-600' },
  { name: 'Pink', value: 'bg-pink-100 text-pink-800 border-pink-400 dark:bg-pink-900/40 dark:text-pink-300 dark:border-pink-600' },
  { name: 'Gray', value: 'bg-gray-100 text-gray-800 border-gray-400 dark:bg-gray-900/40 dark:text-gray-300 dark:border-gray-600' },
];

/**
 * Picked by position: Blue is 0, Yellow 1, Orange 2. Putting an entry before Orange, or sorting
 * the list, would silently give this constant another colour, so the index has to move with the
 * entry. `addStatus` gives this value to both kinds of row it can add, "Parts to order" and "New
 * status". It is the full class string, light and dark variants together, and equals the value of
 * the Orange choice exactly.
 */
export const ORANGE = REPAIR_STATUS_COLOR_CHOICES[2].value;
