// Written into the exported page as its last script, so that its first paint waits for no request
// but the page: installs the service worker, fetches and runs the app's scripts, and adds the
// links it holds back (the web manifest, the font files), once the pre-drawn home screen has been
// painted whole, its text in the fonts that come inside the page included. Run any sooner, the
// app's long first evaluation can hold that paint back on a slow phone; fetched any sooner, they
// only compete with the page for the network, and a paint is not counted as done while requests
// made before it are still under way.
//
// It also watches that the app starts: an error of its scripts before the app has drawn, or no
// drawing soon after they ran, is taken for a damaged copy of the app (in the service worker's
// cache, where a reload finds the same). Once, the caches are dropped, the worker unregistered and
// the page reloaded from the network; a failure again shows the page's message with a Reload
// button. Nothing stored is touched, so the beat being edited comes back.
{
  const page = document.currentScript.dataset;
  const sources = page.scripts.split(' ');
  /** After the scripts have run, the app draws well within this, even on a slow phone. */
  const drawnWithinMs = 8000;
  const repairedKey = 'tamblo-start-repaired';
  const picture = document.getElementById('prerender');
  // The app takes the picture away once it has drawn itself.
  const drawn = () => !picture?.isConnected;

  const ours = (event) =>
    event.target instanceof HTMLScriptElement
      ? sources.includes(event.target.getAttribute('src'))
      : sources.some((source) => new URL(source, location.href).href === event.filename);
  const onError = (event) => ours(event) && failed();
  let drawTimer;
  let failing = false;

  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    removeEventListener('error', onError, true);
    clearTimeout(drawTimer);
    document.getElementById('start-failed')?.remove();
    try {
      sessionStorage.removeItem(repairedKey);
    } catch {
      // Nothing was noted there either.
    }
  });
  if (!drawn()) {
    watch.observe(picture.parentNode, { childList: true });
    addEventListener('error', onError, true);
  }

  const tell = () => {
    const message = document.getElementById('start-failed-message').content.firstElementChild;
    const reload = message.querySelector('button');
    reload.addEventListener('click', () => location.reload());
    document.body.append(message);
    reload.focus();
  };

  const repair = async () => {
    try {
      // Offline the caches are all there is: they stay. The worker never keeps its own script.
      await fetch('/sw.js', { cache: 'no-store' });
    } catch {
      sessionStorage.removeItem(repairedKey);
      return tell();
    }
    if (self.caches) for (const name of await caches.keys()) await caches.delete(name);
    if (navigator.serviceWorker)
      for (const worker of await navigator.serviceWorker.getRegistrations())
        await worker.unregister();
    location.reload();
  };

  const failed = () => {
    if (failing || drawn()) return;
    failing = true;
    removeEventListener('error', onError, true);
    clearTimeout(drawTimer);
    let first = false;
    try {
      first = !sessionStorage.getItem(repairedKey);
      sessionStorage.setItem(repairedKey, '1');
    } catch {
      // Without a place to note the repair it could repeat at every start: it is not tried.
    }
    (first ? repair() : Promise.reject()).catch(tell);
  };

  // Counted while the page is seen only, as a hidden page may be held back from drawing.
  const awaitDrawing = () => {
    drawTimer = setTimeout(() => {
      if (document.visibilityState === 'visible') failed();
      else addEventListener('visibilitychange', awaitDrawing, { once: true });
    }, drawnWithinMs);
  };

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // The service worker that keeps the app working offline, installed once the page has loaded.
    if ('serviceWorker' in navigator) {
      const register = () => navigator.serviceWorker.register('/sw.js').catch(() => undefined);
      if (document.readyState === 'complete') register();
      else addEventListener('load', register);
    }
    const held = document.getElementById('after-paint');
    if (held) document.head.append(held.content);
    let script;
    for (const source of sources) {
      script = document.createElement('script');
      script.src = source;
      // In the listed order, as each needs the ones before it.
      script.async = false;
      document.head.appendChild(script);
    }
    // The last one has run once it has loaded.
    script.addEventListener('load', awaitDrawing);
  };
  /** Resolves at the first report of a paint of `type` (and `name`) the browser can report. */
  const reported = (type, name) =>
    new Promise((seen) => {
      if (!PerformanceObserver.supportedEntryTypes?.includes(type)) return seen();
      new PerformanceObserver((list, observer) => {
        if (name && list.getEntriesByName(name).length === 0) return;
        observer.disconnect();
        seen();
      }).observe({ type, buffered: true });
    });
  if (matchMedia(page.drawnWhen).matches && document.visibilityState === 'visible') {
    // Laid out now, the picture asks for its fonts, whose text is drawn once they are in; the
    // picture's largest text is then the largest paint, reported after it is on the screen.
    picture?.getBoundingClientRect();
    document.fonts.ready
      .then(() => reported('largest-contentful-paint'))
      .then(() => reported('paint', 'first-contentful-paint'))
      .then(start);
    // A paint that is never reported must not keep the app from starting.
    setTimeout(start, 1000);
  } else {
    // Nothing to wait for: a window the picture does not fit, or a page opened out of sight.
    start();
  }
}
