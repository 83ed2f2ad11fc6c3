/*
 * Shows a notification through a page's service worker in headless Chromium and prints what the
 * browser reports back, then fires a synthetic click inside the worker and prints how many
 * notifications remain. A server must already listen on port 18949 with a page that registers a
 * worker, because `ready` stays pending without one.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await b.newContext();
await ctx.grantPermissions(['notifications'], { origin: 'http://127.0.0.1:18949' });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:18949/');
const r = await p.evaluate(async () => {
  const reg = await navigator.serviceWorker.ready;
  const msgs = [];
  navigator.serviceWorker.addEventListener('message', (e) => msgs.push(e.data));
  await reg.showNotification('蓝栖：1样食材快过期了', {
    body: '鸡蛋（今天过期）',
    data: { boxId: 3 },
    tag: 't',
  });
  const ns = await reg.getNotifications();
  return {
    perm: Notification.permission,
    n: ns.map((n) => [n.title, n.body, n.data]),
    trig: 'showTrigger' in Notification.prototype,
    TT: typeof TimestampTrigger,
  };
});
console.log(JSON.stringify(r));
const sw = ctx.serviceWorkers()[0];
console.log('sw', !!sw);
if (sw) {
  const out = await sw.evaluate(async () => {
    const ns = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification: ns[0] }));
    // Dispatching does not wait for asynchronous handler work, so the count is taken 200 ms later.
    await new Promise((r) => setTimeout(r, 200));
    return { err: self.__err ?? null, left: (await self.registration.getNotifications()).length };
  });
  console.log(JSON.stringify(out));
}
await p.waitForTimeout(300);
await b.close();
