// Loaded by the exported page once it is painted: installs the service worker that keeps the
// app working offline, after the page has loaded (which it may have already).
if ('serviceWorker' in navigator) {
  const register = () => navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
