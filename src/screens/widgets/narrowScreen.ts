import { useSyncExternalStore } from 'react';

/**
 * Narrower than this, a toolbar's buttons leave its title too little room for a word: a 390 px
 * phone at a zoom of 150% or more, or a 320 px one at 110%.
 */
const NARROW_QUERY = '(max-width: 299px)';

function narrowQuery(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(NARROW_QUERY) : undefined;
}

function subscribe(changed: () => void): () => void {
  const query = narrowQuery();
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

function isNarrow(): boolean {
  return narrowQuery()?.matches ?? false;
}

/** Whether the screen is so narrow (a phone at a large zoom) that a title needs a row of its own. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false);
}
