// Step 2 of the start: the host page's boot script, run where the parser meets it, before the body is
// painted. It follows the colour scheme as the app will (Framework7 marks the root `dark` the same
// way), puts in the static shell that matches how the app will start, marked for a desktop browser
// (the side panel then carries the logo), and, for a signed-in start, asks for the start page's code
// at once. The build puts the shells' names and the lists of that code in front of it, as `START`.
/* global START */
(function () {
  var root = document.documentElement;
  if (window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches) {
    root.classList.add('dark');
  }
  var token = null;
  try {
    token = window.localStorage.getItem(START.tokenKey);
  } catch {
    // A storage that cannot be read counts as empty, as it does for the app.
  }
  // As the app reads it: the fragment with browser history, and a device's page starts at "/".
  var hash = window.location.hash;
  var address = hash.indexOf('#!') === 0 ? hash.slice(2) || '/' : window.location.pathname;
  if (/\/index\.html$/.test(address)) address = '/';
  if (address === '/') {
    var template = document.getElementById(token ? START.signedInShell : START.signedOutShell);
    if (template) {
      var shell = template.content.firstElementChild.cloneNode(true);
      // As Framework7 tells a phone from a desktop: by the system the browser names.
      var agent = navigator.userAgent;
      var phone =
        /Android|iPhone|iPad|iPod/.test(agent) ||
        (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
      if (!phone) shell.classList.add('boot-desktop');
      template.parentNode.insertBefore(shell, template);
    }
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
