/**
 * Every text the first frame shows. Its own script (vite.config.ts) fetches the Chinese of these
 * alone, a few hundred bytes, not the app's whole table, which it could not share with the app.
 */
export const FIRST_FRAME_TEXTS = [
  'Today',
  'This Month',
  'Overall',
  'Savings',
  'Monthly',
  'Income',
  'Payment',
  'Recent Entries',
  'Use this currency',
  'Using this currency',
  'Will use this currency',
] as const;
