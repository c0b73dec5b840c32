import { Workbox } from 'workbox-window';

/**
 * Installs the service worker that keeps the shell and every screen for starts without network.
 * A newer build installs beside the running one and takes over at the next start: when a start
 * finds it already waiting (the app was only reloaded since), it hands over and loads once more,
 * before the person has done anything, so old code never meets a newer service twice.
 */
export function registerServiceWorker(reload: () => void = () => location.reload()): Promise<unknown> {
  const worker = new Workbox('./sw.js', { scope: './' });
  worker.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    worker.addEventListener('controlling', reload);
    worker.messageSkipWaiting();
  });
  return worker.register();
}
