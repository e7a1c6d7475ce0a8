/**
 * Registers the service worker that keeps the app shell on the phone. Browsers
 * allow one only on secure pages (https, or localhost); on a plain-http page of
 * a home network the app runs the same, without the offline shell.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => {
      console.debug(`The service worker was not registered: ${String(e)}`);
    });
  });
}
