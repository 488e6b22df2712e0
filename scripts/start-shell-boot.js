// The host page's boot script, run before the body is painted (the page allows no inline script):
// it picks the static shell that matches how the app will start, and, for a signed-in start, asks
// for the start page's code at once. The build puts the lists of that code in front of it.
/* global START */
(function () {
  var root = document.documentElement;
  var token = null;
  try {
    token = window.localStorage.getItem(START.tokenKey);
  } catch {
    // A storage that cannot be read counts as empty, as it does for the app.
  }
  var hash = window.location.hash;
  var address = hash.indexOf('#!') === 0 ? hash.slice(2) || '/' : window.location.pathname;
  if (address === '/') root.classList.add('boot-start');
  if (!token) return;
  root.classList.add('boot-signed-in');
  var hint = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    if (as) link.as = as;
    document.head.appendChild(link);
  };
  START.signedInScripts.forEach(function (href) {
    hint('modulepreload', href);
  });
  START.signedInStyles.forEach(function (href) {
    hint('preload', href, 'style');
  });
})();
