// Plain old JavaScript, run before the app's modules, which may be what cannot run here. Until
// the app's start-up begins, a script that fails to load or to run, or a start that never
// comes, turns the launch layer into the start-up error with "Riprova" (a reload), and hides
// the native launch screen, which otherwise waits for the app for ever.
(() => {
  // Far beyond any start on a working phone: the app's code is on the phone itself.
  var NEVER_STARTED_MS = 30000;
  var layer = document.getElementById('launch-layer');
  if (!layer) return;
  var failed = false;

  function fail() {
    if (failed || !layer.isConnected || layer.hasAttribute('data-started')) return;
    failed = true;
    var text = document.createElement('p');
    text.className = 'launch-error';
    text.setAttribute('role', 'alert');
    text.textContent = layer.getAttribute('data-failed');
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'launch-retry';
    button.textContent = layer.getAttribute('data-retry');
    button.addEventListener('click', () => {
      window.location.reload();
    });
    layer.classList.add('launch-layer--error');
    layer.appendChild(text);
    layer.appendChild(button);
    button.focus();
    var capacitor = window.Capacitor;
    // biome-ignore lint/complexity/useOptionalChain: runs before anything is known of the WebView
    var splash = capacitor && capacitor.Plugins && capacitor.Plugins.SplashScreen;
    if (splash && typeof splash.hide === 'function') splash.hide();
  }

  // Capturing: a script's failure to load does not bubble. An image's is no matter.
  window.addEventListener(
    'error',
    (event) => {
      var target = event.target;
      if (event instanceof ErrorEvent || (target && target.tagName === 'SCRIPT')) fail();
    },
    true,
  );
  setTimeout(fail, NEVER_STARTED_MS);
})();
