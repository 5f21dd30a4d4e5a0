// A classic script of public/ (copied into the build as it is; index.html loads it with "defer").
// Registers the service worker after the page has loaded (never holding up the first paint), and
// lets a new version take over at once: when a newer worker takes control of a page that an older
// one started, the page is loaded again from the new version before it asks for code the new
// version no longer has. A page where the user has typed something is reloaded only once it is
// hidden (the user comes back to the new version, nothing typed is lost in front of them).
(function () {
  if (!('serviceWorker' in navigator)) return;
  var startedControlled = navigator.serviceWorker.controller !== null;
  var typed = false;
  var reloading = false;
  function reload() {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  }
  document.addEventListener(
    'input',
    function () {
      typed = true;
    },
    true,
  );
  navigator.serviceWorker.addEventListener('controllerchange', function () {
    // The first worker of a first visit takes control of a page that is already the current version.
    if (!startedControlled) return;
    if (!typed || document.visibilityState === 'hidden') return reload();
    document.addEventListener('visibilitychange', function () {
      if (document.visibilityState === 'hidden') reload();
    });
  });
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // No worker (private mode, blocked): the app works online as before.
    });
  });
})();
