// The host page's boot script, run where the parser meets it, before the body is painted (the page
// allows no inline script): at the start address it puts in the static shell that matches how the app
// will start, in the language it will start in, and, for a signed-in start, asks for the start page's
// code at once. The build puts the lists of that code in front of it.
/* global START */
(function () {
  var token = null;
  var chosen = null;
  try {
    token = window.localStorage.getItem(START.tokenKey);
    chosen = window.localStorage.getItem(START.languageKey);
  } catch {
    // A storage that cannot be read counts as empty, as it does for the app.
  }
  // As the app decides: the stored choice, else the phone's first language.
  var phone = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var language =
    chosen === 'en' || chosen === 'hi' ? chosen : phone.toLowerCase().indexOf('hi') === 0 ? 'hi' : 'en';
  if (START.languages.indexOf(language) < 0) language = 'en';
  document.documentElement.lang = language;
  var suffix = language === 'en' ? '' : '-' + language;
  var hash = window.location.hash;
  var address = hash.indexOf('#!') === 0 ? hash.slice(2) || '/' : window.location.pathname;
  if (address === '/') {
    var shell = document.getElementById((token ? START.signedInShell : START.signedOutShell) + suffix);
    if (shell) shell.parentNode.insertBefore(shell.content.cloneNode(true), shell);
  }
  var hint = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    if (as) link.as = as;
    document.head.appendChild(link);
  };
  (START.languageScripts[language] || []).forEach(function (href) {
    hint('modulepreload', href);
  });
  if (!token) return;
  START.signedInScripts.forEach(function (href) {
    hint('modulepreload', href);
  });
  START.signedInStyles.forEach(function (href) {
    hint('preload', href, 'style');
  });
})();
