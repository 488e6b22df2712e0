// The host page's boot script, run where the parser meets it, before the body is painted (the page
// allows no inline script): at the start address it puts in the static shell that matches how the app
// will start, and, for a signed-in start, asks for the start page's code at once. The build puts the
// lists of that code in front of it.
/* global START */
(function () {
  var token = null;
  try {
    token = window.localStorage.getItem(START.tokenKey);
  } catch {
    // A storage that cannot be read counts as empty, as it does for the app.
  }
  var hash = window.location.hash;
  var address = hash.indexOf('#!') === 0 ? hash.slice(2) || '/' : window.location.pathname;
  if (address === '/') {
    var shell = document.getElementById(token ? START.signedInShell : START.signedOutShell);
    if (shell) shell.parentNode.insertBefore(shell.content.cloneNode(true), shell);
  }
  if (!token) return;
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
