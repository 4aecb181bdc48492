// Plain old JavaScript: this page runs on WebViews too old for the app. The native
// launch screen waits to be hidden by the app, which cannot start here.
(() => {
  var capacitor = window.Capacitor;
  // biome-ignore lint/complexity/useOptionalChain: runs on WebViews older than optional chaining
  var splash = capacitor && capacitor.Plugins && capacitor.Plugins.SplashScreen;
  if (splash && typeof splash.hide === 'function') splash.hide();
})();
