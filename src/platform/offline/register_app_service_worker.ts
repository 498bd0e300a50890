/** The app's own service worker, at the site's root so that it holds every address of the app. */
export const APP_SERVICE_WORKER_FILE = 'app-sw.js';

/**
 * Registers the worker that keeps the built app on the device, once the page has loaded, so that its download
 * of the whole build does not compete with the first screen. Without service workers the app works as before,
 * only not without a connection.
 */
export function registerAppServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker, base = import.meta.env.BASE_URL): void {
  if (!container) return;
  const register = () => {
    container.register(`${base}${APP_SERVICE_WORKER_FILE}`, { scope: base }).catch((error: unknown) => console.debug('Korvane offline app not kept:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
