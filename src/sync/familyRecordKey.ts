/**
 * Where a phone keeps its family record in the secret store. Apart from the session, so the
 * app's start can see whether a family is shared or joined here without loading the session.
 */
export const FAMILY_RECORD_KEY = 'tallo-family-sharing';
