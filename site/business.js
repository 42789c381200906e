// The public page of one business, `<site>/b/<id>` (or `b/?id=<id>` where the host cannot route
// a path to this page). It reads the public REST API with the anonymous key, as the app does, and
// judges the business with the app's own rules (rules.js). Every value from the backend is put
// in as text, never as markup.
(function () {
  'use strict';

  var rules = window.ZelvikRules;

  // The page speaks the visitor's language as the app does: the choice made on the switch (the
  // app on the same address keeps it in the same place), else the browser's first preferred
  // language that is Bulgarian or English, else Bulgarian.
  var ENGLISH = Object.assign(Object.create(null), rules.EN_SHARED, rules.EN_SITE);
  var language = startLanguage();
  var shown = null;

  function startLanguage() {
    var stored = null;
    try {
      stored = localStorage.getItem(rules.LANGUAGE_STORAGE_KEY);
    } catch (e) {
      stored = null; // storage refused (private mode, blocked cookies)
    }
    if (rules.isLanguage(stored)) return stored;
    var tags =
      navigator.languages && navigator.languages.length
        ? navigator.languages
        : [navigator.language];
    return rules.preferredLanguage(
      Array.prototype.filter.call(tags, Boolean).map(function (tag) {
        return { languageTag: String(tag) };
      }),
    );
  }

  // The Bulgarian text is the key; values fill {{name}} in either language.
  function t(key, values) {
    var text = language === 'en' && ENGLISH[key] !== undefined ? ENGLISH[key] : key;
    return text.replace(/\{\{(\w+)\}\}/g, function (whole, name) {
      return values && values[name] != null ? String(values[name]) : whole;
    });
  }

  function hoursText(text) {
    return text ? rules.translateOpeningText(text, t) : '';
  }

  var originals = [];
  Array.prototype.forEach.call(document.querySelectorAll('[data-i18n]'), function (el) {
    originals.push({ el: el, text: el.textContent });
  });

  function applyLanguage() {
    document.documentElement.lang = language;
    originals.forEach(function (o) {
      o.el.textContent = t(o.text);
    });
    var other = language === 'bg' ? 'EN' : 'БГ';
    document.getElementById('language-switch').textContent =
      '🌐 ' + t('Език / Language') + ': ' + other;
    if (shown) render(shown.business, shown.campaigns);
  }

  document.getElementById('language-switch').addEventListener('click', function () {
    language = language === 'bg' ? 'en' : 'bg';
    try {
      localStorage.setItem(rules.LANGUAGE_STORAGE_KEY, language);
    } catch (e) {
      // not kept, but the page still switches
    }
    applyLanguage();
  });

  function show(id) {
    ['loading', 'missing', 'failed', 'business'].forEach(function (name) {
      document.getElementById(name).hidden = name !== id;
    });
  }

  function setText(id, text) {
    var el = document.getElementById(id);
    el.textContent = text || '';
    el.hidden = !text;
  }

  function businessIdFromAddress() {
    var m = /\/b\/([^/]+)\/?$/.exec(location.pathname);
    var raw = m ? m[1] : new URLSearchParams(location.search).get('id');
    if (!raw) return null;
    try {
      raw = decodeURIComponent(raw);
    } catch (e) {
      return null;
    }
    return rules.isBusinessId(raw) ? raw.toLowerCase() : null;
  }

  function get(config, path) {
    return fetch(config.supabaseUrl + '/rest/v1/' + path, {
      headers: { apikey: config.anonKey, Authorization: 'Bearer ' + config.anonKey },
    }).then(function (res) {
      if (!res.ok) throw new Error('HTTP ' + res.status);
      return res.json();
    });
  }

  function appAddress(id) {
    var c = window.ZELVIK_CONFIG || {};
    var base = typeof c.appUrl === 'string' && c.appUrl ? c.appUrl.replace(/\/+$/, '') : '';
    return (base || location.origin) + '/?business=' + encodeURIComponent(id);
  }

  function render(business, campaigns) {
    shown = { business: business, campaigns: campaigns };
    var now = new Date();
    document.title = business.name + ' — Зелвик';
    setText('name', business.name);
    var icon = rules.CATEGORY_ICON[business.category];
    var label = rules.CATEGORY_LABEL[business.category];
    setText('category', icon && label ? icon + ' ' + t(label) : '');
    setText('address', business.address ? '📍 ' + business.address : '');
    var hours = rules.openingState(business, now);
    var state = document.getElementById('state');
    state.textContent = hours.open ? t('Отворено') : t('Затворено');
    state.className = 'state ' + (hours.open ? 'open' : 'closed');
    setText('next', hoursText(hours.nextChange));
    setText('hours', '🕐 ' + hoursText(hours.hours));
    setText('hours-notice', hoursText(rules.hoursNoticeText(hours)));
    var languages = Array.isArray(business.languages)
      ? business.languages
          .map(rules.languageLabel)
          .filter(Boolean)
          .map(function (name) {
            return t(name);
          })
      : [];
    setText('languages', languages.length ? '🌐 ' + languages.join(', ') : '');
    var campaign = rules.firstActiveCampaign({ campaigns: campaigns }, now);
    document.getElementById('campaign').hidden = !campaign;
    if (campaign) setText('campaign-text', String(campaign.description || ''));
    var call = document.getElementById('call');
    var phone = typeof business.phone === 'string' ? business.phone.replace(/[^0-9+*#]/g, '') : '';
    call.hidden = !phone;
    if (phone) call.setAttribute('href', 'tel:' + phone);
    document.getElementById('open-map').setAttribute('href', appAddress(business.id));
    show('business');
  }

  applyLanguage();
  var id = businessIdFromAddress();
  var config = window.Zelvik.config();
  if (!id) {
    show('missing');
    return;
  }
  if (!config) {
    show('failed');
    return;
  }
  var columns = ['id', 'name', 'category', 'address', 'phone', 'languages']
    .concat(rules.OPENING_FIELDS)
    .join(',');
  var filter = 'id=eq.' + encodeURIComponent(id) + '&status=eq.active';
  get(config, 'businesses?select=' + columns + '&' + filter)
    .then(function (rows) {
      var business = Array.isArray(rows) ? rows[0] : null;
      if (!business || typeof business.name !== 'string' || !business.name) {
        show('missing');
        return null;
      }
      var query =
        'campaigns?select=description,expires_at&business_id=eq.' +
        encodeURIComponent(id) +
        '&expires_at=gt.' +
        encodeURIComponent(new Date().toISOString()) +
        '&order=created_at.asc,id.asc';
      // Without its campaigns the business is still worth showing.
      return get(config, query)
        .catch(function () {
          return [];
        })
        .then(function (campaigns) {
          render(business, Array.isArray(campaigns) ? campaigns : []);
        });
    })
    .catch(function () {
      show('failed');
    });
})();
