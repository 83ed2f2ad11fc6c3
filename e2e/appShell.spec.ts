/*
 * These tests check what the backend delivers around the app: compression, caching, preloads, the
 * manifest, the offline start and the origin of API calls. Headers and files are mostly read with
 * plain requests, which can choose their own accepted encodings, while a real page is used where
 * browser behaviour matters.
 */
import { expect, openSignedIn, test } from './support/fixtures';

test.describe('the app as the backend serves it', () => {
  test('comes compressed; hashed files are kept for good, the page itself is asked for again', async ({
    page,
    request,
  }) => {
    // Offered both encodings, the server must choose Brotli; the script below is asked for with
    // gzip alone and must fall back to it.
    const shell = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(shell.headers()['content-encoding']).toBe('br');
    expect(shell.headers()['cache-control']).toBe('no-cache');
    const html = await shell.text();
    // The script's name carries a part that varies, so it is read from the served page. That page
    // is revalidated on each load, which lets it point to new names while the scripts stay cached
    // for 365 days.
    const entry = html.match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1];
    expect(entry).toBeDefined();
    const script = await request.get(entry!, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers()['content-encoding']).toBe('gzip');
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

    // What the browser itself took.
    const [response] = await Promise.all([
      page.waitForResponse(/\/assets\/index-[^/]+\.js$/),
      page.goto('/'),
    ]);
    expect(response.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  });

  test('preloads only files that exist', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const preloaded = [...html.matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    // If the pattern matched nothing, the loop below would pass without checking a file.
    expect(preloaded.length).toBeGreaterThan(0);
    for (const href of preloaded) expect((await request.get(href)).status(), href).toBe(200);
  });

  test('can be added to the home screen: manifest with both icon sizes', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: '蓝栖', display: 'standalone', start_url: '/' });
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
      sizes.push(icon.sizes);
    }
    // Sorting makes the order of the icons in the manifest irrelevant.
    expect(sizes.sort()).toEqual(['192x192', '512x512']);
  });

  test('starts a second time without network for the shell', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // ready resolves once a worker is active. Going offline earlier could leave the reload with
    // nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await context.setOffline(false);
  });

  test('calls the backend on the origin the page came from', async ({ page, user, baseURL }) => {
    // The listener is attached before the page opens so that the first calls are seen too.
    // Awaiting the fridge list ensures at least one API call was recorded, and the set reduces
    // repeated origins to one entry.
    const origins = new Set<string>();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) origins.add(new URL(r.url()).origin);
    });
    const listed = page.waitForResponse(/\/api\/user-box\/list/);
    await openSignedIn(page, user);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await listed;
    expect([...origins]).toEqual([new URL(baseURL!).origin]);
  });
});
