// Backend address and public (anonymous) key for the pages of the public site.
// On the hosted site, fill in the project's values when deploying these pages.
// The local backend serves its own version of this file, so locally it stays empty.
window.ZELVIK_CONFIG = { supabaseUrl: '', anonKey: '' };
