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

  // The web app's address from config.js (the site's own origin when none is set); only a
  // plain web address is taken, so a link to it can never run script.
  function appUrl() {
    var c = window.ZELVIK_CONFIG || {};
    var base =
      typeof c.appUrl === 'string' && /^https?:\/\/[^/]/.test(c.appUrl)
        ? c.appUrl
        : location.origin;
    return base.replace(/\/+$/, '') + '/';
  }

  // A return page reached in the app's own window (the web build's fallback when the checkout
  // window was blocked) offers the way back; in a window or frame the app opened, the app
  // itself takes over.
  function showBackToApp() {
    var box = document.getElementById('back-to-app');
    var link = box && box.querySelector('a');
    var url = appUrl();
    var opened = (window.opener && window.opener !== window) || window.parent !== window;
    if (!link || opened) return;
    link.setAttribute('href', url);
    box.hidden = false;
  }

  window.Zelvik = {
    reportNavigation: reportNavigation,
    config: config,
    hashParams: hashParams,
    showBackToApp: showBackToApp,
  };
})();
