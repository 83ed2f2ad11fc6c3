// Part of the app's service worker: a tap on an expiry reminder brings the app forward on the
// fridge it names, or opens the app there when no page of it is open.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  if (data.kind !== 'lanqi-expiry') return;
  event.notification.close();
  const boxId = typeof data.boxId === 'number' ? data.boxId : undefined;
  const work = (async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = pages.find((p) => p.focused) || pages[0];
    if (page) {
      page.postMessage({ type: 'lanqi-reminder-tap', boxId });
      if (page.focus) await page.focus().catch(() => undefined);
      return;
    }
    const url = new URL(self.registration.scope);
    url.searchParams.set('reminder', boxId === undefined ? '' : String(boxId));
    await self.clients.openWindow(url.toString());
  })();
  try {
    event.waitUntil(work);
  } catch {
    // An event the browser did not dispatch itself cannot be extended; the work runs all the same.
  }
});
