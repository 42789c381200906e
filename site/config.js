// Backend address and public (anonymous) key for the pages of the public site.
// Never edited by hand: the local backend serves its own version of this file, and
// `npm run build:site` writes the hosted site's copy from the app's build settings.
window.ZELVIK_CONFIG = { supabaseUrl: '', anonKey: '' };
