// Shared by the pages of the public site.
(function () {
  'use strict';

  // The web build of the app opens the card checkout in a window of its own; the return
  // pages tell the app's window (their opener) where they are, as the phone's web view
  // reports its address changes. Only the address travels, so any opener may hear it.
  function reportNavigation() {
    var message = { type: 'zelvik:navigation', url: location.href };
    if (window.opener && window.opener !== window) {
      try {
        window.opener.postMessage(message, '*');
      } catch (e) {
        // an opener that went away meanwhile
      }
    }
    if (window.parent !== window) window.parent.postMessage(message, '*');
  }

  function config() {
    var c = window.ZELVIK_CONFIG || {};
    var url = typeof c.supabaseUrl === 'string' ? c.supabaseUrl.replace(/\/+$/, '') : '';
    var key = typeof c.anonKey === 'string' ? c.anonKey : '';
    return url && key ? { supabaseUrl: url, anonKey: key } : null;
  }

  function hashParams() {
    var raw = location.hash.charAt(0) === '#' ? location.hash.slice(1) : location.hash;
    var params = {};
    new URLSearchParams(raw).forEach(function (value, key) {
      params[key] = value;
    });
    // The backend reports failures in the query as well as in the fragment.
    new URLSearchParams(location.search).forEach(function (value, key) {
      if (!(key in params)) params[key] = value;
    });
    return params;
  }

  window.Zelvik = { reportNavigation: reportNavigation, config: config, hashParams: hashParams };
})();
