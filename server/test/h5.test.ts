/*
 * Exercises the h5 page routes and the picture files that go with the catalog. Most tests share
 * one Fastify instance that has only the h5 plugin registered; they send requests through get(),
 * which uses inject and so needs no network port. Tests that depend on settings or on other
 * plugins start a whole server with testApp and close it themselves. The picture tests mostly skip
 * HTTP: they read the files from disk and compare them with the foods and recipes arrays, the same
 * arrays that one escaping test changes for a moment.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { recipes } from '../src/catalog/recipes.js';
import h5Routes from '../src/routes/h5/index.js';
import { esc } from '../src/routes/h5/layout.js';
import { type TestApp, testApp } from './support/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(h5Routes, { version: '9.8.7', contactEmail: 'help@example.com' });
});

afterAll(async () => {
  await app.close();
});

/**
 * Flattens a response to the four parts the tests look at. It reads the shared app when called, so
 * it works only after beforeAll has run.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return {
    status: res.statusCode,
    type: res.headers['content-type'],
    csp: res.headers['content-security-policy'],
    body: res.body,
  };
}

describe('h5 pages', () => {
  it.each([
    ['/h5/agreement', '蓝栖用户协议'],
    ['/h5/privacy', '蓝栖隐私政策'],
    ['/h5/help', '蓝栖使用帮助'],
    ['/h5/about', '关于蓝栖'],
  ])('%s is a Chinese page titled %s, without scripts', async (url, title) => {
    const page = await get(url);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('<html lang="zh-CN">');
    expect(page.body).not.toMatch(/<script/i);
    expect(page.csp).toMatch(/default-src 'none'/);
    // With default-src 'none' and no script-src of its own, the policy blocks scripts altogether,
    // which fits pages that carry none.
    expect(page.csp).not.toMatch(/script-src/);
  });

  it('the inline stylesheet is the one the policy allows', async () => {
    const { body, csp } = await get('/h5/help');
    // The hash in the policy covers the exact text between the style tags, whitespace included, so
    // the capture must not be trimmed or normalised before hashing.
    const style = body.match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('the help page has the voice section the assistant links to', async () => {
    const { body } = await get('/h5/help');
    // The match is lazy and stops at the first closing section tag, so a section nested inside
    // this one would cut the captured text short.
    const voice = body.match(/<section id="voice">([\s\S]*?)<\/section>/)?.[1];
    expect(voice).toBeDefined();
    for (const words of ['放入1个鸡蛋', '拿出3个西红柿', '2个半', '还有', '追问'])
      expect(voice).toContain(words);
  });

  it('the about page shows the version and the contact address', async () => {
    const { body } = await get('/h5/about');
    expect(body).toContain('版本 9.8.7');
    expect(body).toContain('mailto:help@example.com');
  });

  it.each([
    ['the development placeholder without a setting', {}, 'mailto:support@lanqi.example'],
    ['the configured mailbox', { CONTACT_EMAIL: 'kefu@lanqi.cn' }, 'mailto:kefu@lanqi.cn'],
  ])('the served about page names %s', async (_n, env, link) => {
    // Settings are fixed when a server starts, so each row starts its own. The finally block
    // closes it even when the assertion fails.
    const served = await testApp(env);
    try {
      const res = await served.app.inject({ method: 'GET', url: '/h5/about' });
      expect(res.body).toContain(link);
    } finally {
      await served.close();
    }
  });

  it('the privacy page says that recordings are not stored', async () => {
    const { body } = await get('/h5/privacy');
    for (const words of ['手机号码', '冰箱', '食材', '不接收也不保存你的录音']) expect(body).toContain(words);
  });
});

describe('recipe pages', () => {
  it('shows a recipe with its picture and ingredients', async () => {
    const recipe = recipes[0];
    const page = await get(`/h5/recipe/${recipe.id}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<h1>${esc(recipe.title)}</h1>`);
    expect(page.body).toContain(`src="/static/images/recipes/recipe-${recipe.id}.jpg"`);
    // The foods field is one string with its parts joined by 、, and the page gives each part its
    // own list item. Only the first part is checked here.
    expect(page.body).toContain(`<li>${esc(recipe.foods.split('、')[0])}</li>`);
    expect(page.body).toContain(esc(recipe.zzTime));
  });

  // Ids must match as written. A lenient parse would turn 01 into 1 and read the leading 1 of "1
  // OR 1=1" (the decoded form of the eighth-from-last style of input), and the last value has 20
  // digits, more than a number holds exactly.
  it.each(['999999', '0', '-1', '1.5', '01', 'abc', '1%20OR%201=1', '12345678901234567890'])(
    'answers a friendly page for recipe %s',
    async (id) => {
      const page = await get(`/h5/recipe/${id}`);
      expect(page.status).toBe(404);
      // The refusal is still an HTML page; Fastify's own answer for a missing route would be JSON.
      expect(page.type).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('菜谱不存在');
    },
  );

  it('answers a friendly page for an unknown h5 path', async () => {
    const page = await get('/h5/nothing-here');
    expect(page.status).toBe(404);
    expect(page.body).toContain('页面不存在');
  });
});

describe('escaping', () => {
  it('escapes every character that could open markup or leave an attribute', () => {
    // The last character becomes a single entity, and the ampersands of the other entities are not
    // escaped again, so a replacement must never run over its own output.
    expect(esc(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
  });

  it('escapes recipe texts on the page', async () => {
    // Each text field carries markup characters. The foods string splits at 、 into three items,
    // and the middle one is a complete script element that must come out as plain text in its own
    // list item.
    const hostile = {
      id: 987654,
      title: '<b>红烧</b>"肉"',
      foods: "五花肉、<script>x</script>、姜'",
      zzTime: '1<2',
      tags: 1,
      foodIds: [],
    };
    // This is the catalog array itself, not a copy. The local instance is registered after the
    // push, so the recipe is there even for work done at registration.
    recipes.push(hostile);
    const local = Fastify();
    await local.register(h5Routes);
    const { body } = await local.inject({ method: 'GET', url: '/h5/recipe/987654' });
    await local.close();
    // The recipe has to leave the array again, because a later test maps over all recipes and
    // compares the result with drawn-from.json.
    recipes.pop();
    expect(body).not.toContain('<b>');
    expect(body).not.toContain('<script>');
    expect(body).toContain('&lt;b&gt;红烧&lt;/b&gt;&quot;肉&quot;');
    expect(body).toContain('<li>&lt;script&gt;x&lt;/script&gt;</li>');
    expect(body).toContain('1&lt;2');
  });
});

describe('pictures', () => {
  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(buf: Buffer): [number, number] | undefined {
    // A JPEG starts with the two-byte start-of-image marker ff d8; the first segment follows at
    // offset 2.
    if (buf.readUInt16BE(0) !== 0xffd8) return undefined;
    let pos = 2;
    // The bound keeps the reads below inside the buffer, as the furthest byte touched is pos + 8.
    // A byte other than ff where a marker should be ends the walk.
    while (pos + 9 < buf.length && buf[pos] === 0xff) {
      const marker = buf[pos + 1];
      // After the marker and the two length bytes comes one byte of sample precision, then height
      // at offset 5 and width at offset 7. The file stores height first, so the pair is swapped
      // here.
      if (marker >= 0xc0 && marker <= 0xc3) return [buf.readUInt16BE(pos + 7), buf.readUInt16BE(pos + 5)];
      // The stored length counts its own two bytes but not the marker. A segment of length 16 at
      // offset 2 therefore leads to 2 + 2 + 16 = 20.
      pos += 2 + buf.readUInt16BE(pos + 2);
    }
    return undefined;
  }

  const dir = fileURLToPath(new URL('../static/images/', import.meta.url));
  // Built while the tests are being collected, before any of them runs, so a recipe pushed during
  // a test never gets in. Each entry is a path below dir with its exact width and height.
  const expected = [
    ...foods.map((f) => [`item-pics/item-${f.id}.jpg`, 240, 240] as const),
    ...recipes.map((r) => [`recipes/recipe-${r.id}.jpg`, 320, 200] as const),
  ];

  it('exist for every catalog food and recipe (run server/scripts/draw-item-pics.ts when one is missing)', () => {
    // Keeps the entries that fail: file missing, larger than 15,360 bytes, or of another size.
    // When jpegSize finds no frame it gives undefined, which differs from the width and so counts
    // as wrong.
    const wrong = expected.filter(([file, width, height]) => {
      const path = `${dir}${file}`;
      if (!existsSync(path)) return true;
      const buf = readFileSync(path);
      const size = jpegSize(buf);
      return buf.length > 15 * 1024 || size?.[0] !== width || size?.[1] !== height;
    });
    // Comparing file names with an empty list makes a failure print which pictures are at fault,
    // not just how many.
    expect(wrong.map(([file]) => file)).toEqual([]);
  });

  it('show the names the catalog has now (run server/scripts/draw-item-pics.ts after a change)', () => {
    const drawn: unknown = JSON.parse(readFileSync(`${dir}drawn-from.json`, 'utf8'));
    // Arrays are compared by position, so reordering the catalog fails this test just as a changed
    // name, category or time does.
    expect(drawn).toEqual({
      items: foods.map((f) => [f.id, f.name, f.categoryId]),
      recipes: recipes.map((r) => [r.id, r.title, r.zzTime]),
    });
  });
});

describe('inside the whole server', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await testApp();
  });
  afterAll(async () => {
    await server.close();
  });

  it('serves the pages with their policy and the pictures as JPEG', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/h5/help' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The pictures are requested here from the whole server, under the same path the recipe page
    // puts in its src attribute.
    for (const url of ['/static/images/item-pics/item-1.jpg', '/static/images/recipes/recipe-1.jpg']) {
      const pic = await server.app.inject({ method: 'GET', url });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toBe('image/jpeg');
    }
  });
});
