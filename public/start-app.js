// Loaded by the exported page: fetches and runs the app's scripts once the pre-drawn home screen
// has been painted. Run any sooner, their long first evaluation can hold that first paint back on
// a slow phone; fetched any sooner, they only compete with the page for the network.
{
  const page = document.currentScript.dataset;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const source of page.scripts.split(' ')) {
      const script = document.createElement('script');
      script.src = source;
      // In the listed order, as each needs the ones before it.
      script.async = false;
      document.head.appendChild(script);
    }
  };
  const painting =
    matchMedia(page.drawnWhen).matches &&
    document.visibilityState === 'visible' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (painting) {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
    // A paint that is never reported must not keep the app from starting.
    setTimeout(start, 1000);
  } else {
    // Nothing to wait for: a window the picture does not fit, or a page opened out of sight.
    start();
  }
}
