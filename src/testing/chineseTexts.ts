import { loadLanguage } from '../screens/translate';

// The app fetches the Chinese texts where it shows them; the unit tests have them from the start.
await loadLanguage('cn');
