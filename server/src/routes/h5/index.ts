// The h5 pages the app opens in its web page: agreement, privacy, help (with the voice section),
// about, and one page per recipe.

import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Recipe, recipes } from '../../catalog/recipes.js';
import { DEV_CONTACT_EMAIL } from '../../config.js';
import { CONTENT_SECURITY_POLICY, esc, page } from './layout.js';
import { aboutPage, agreementPage, helpPage, notFoundPage, privacyPage } from './pages.js';

export interface H5Options {
  /** Shown on the about page; the server package's version when not given. */
  version?: string;
  contactEmail?: string;
}

/**
 * Labels for the numeric recipe tag. A number outside this table yields undefined, and recipePage
 * then leaves out both the label and its dot.
 */
const TAG_NAMES: Record<number, string> = {
  1: '家常菜',
  2: '快手菜',
  3: '汤羹',
  4: '凉菜',
  5: '主食',
  6: '早餐',
};

function packageVersion(): string {
  try {
    // The path is resolved from this module, three directories above its own, and not from the
    // working directory. Moving the module would make the read fail quietly and show the fallback
    // version.
    const pkg: unknown = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'));
    if (typeof pkg === 'object' && pkg !== null && 'version' in pkg && typeof pkg.version === 'string') {
      return pkg.version;
    }
  } catch {
    // The about page still works without a version number.
  }
  return '1.0.0';
}

/** Steps are optional in the recipe data; show them only when they are a list of texts. */
function stepsOf(recipe: Recipe): string[] {
  // The cast adds a field the Recipe type may not declare, typed as unknown so that its shape must
  // be checked before use.
  const steps: unknown = (recipe as Recipe & { steps?: unknown }).steps;
  return Array.isArray(steps)
    ? steps.filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    : [];
}

/**
 * Builds the HTML body that page wraps. Catalog texts go through esc here because page inserts the
 * body as it is; only the title is escaped again there, for its own element.
 */
function recipePage(recipe: Recipe): string {
  // Full-width and ASCII separators both split the text and blanks are dropped: "鸡蛋、番茄, 盐；" gives
  // three items, not a fourth empty one.
  const ingredients = recipe.foods
    .split(/[、，,；;]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const steps = stepsOf(recipe);
  const tag = TAG_NAMES[recipe.tags];
  return page(
    recipe.title,
    `<img class="hero" src="/static/images/recipes/recipe-${recipe.id}.jpg" width="320" height="200" alt="${esc(recipe.title)}">
<h1>${esc(recipe.title)}</h1>
<p class="meta">${tag ? `${esc(tag)} · ` : ''}用时 ${esc(recipe.zzTime)}</p>
<h2>用料</h2>
<ul>
${ingredients.map((s) => `<li>${esc(s)}</li>`).join('\n')}
</ul>
${
  steps.length > 0
    ? `<h2>做法</h2>
<ol>
${steps.map((s) => `<li>${esc(s)}</li>`).join('\n')}
</ol>`
    : ''
}
<p class="meta">食材是否新鲜请以实物为准。<a href="/h5/help">使用帮助</a></p>`,
  );
}

export default async function h5Routes(app: FastifyInstance, opts: H5Options = {}) {
  // These bodies are built once at registration and reused for each request, so a changed option
  // shows only after a restart. Recipe pages are built per request instead.
  const fixed: Record<string, string> = {
    agreement: agreementPage(),
    privacy: privacyPage(),
    help: helpPage(),
    about: aboutPage({
      version: opts.version ?? packageVersion(),
      contactEmail: opts.contactEmail ?? DEV_CONTACT_EMAIL,
    }),
  };
  const byId = new Map(recipes.map((r) => [r.id, r]));

  // Every page goes out through here, so errors carry the same headers as good pages. Only a 200
  // may be cached, for ten minutes; a 404 is not stored, so a page added later shows at once.
  function html(reply: FastifyReply, status: number, body: string) {
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', status === 200 ? 'public, max-age=600' : 'no-store')
      .send(body);
  }

  for (const [name, body] of Object.entries(fixed)) {
    app.get(`/h5/${name}`, async (_request, reply) => html(reply, 200, body));
  }

  app.get<{ Params: { id: string } }>('/h5/recipe/:id', async (request, reply) => {
    const { id } = request.params;
    // Accepts 1 to 9 digits without a leading zero, so "12" is looked up while "012", "0" and
    // "1e3" get the 404 page. Each recipe thus has one address, and Number stays exact.
    const recipe = /^[1-9]\d{0,8}$/.test(id) ? byId.get(Number(id)) : undefined;
    if (!recipe) return html(reply, 404, notFoundPage('这道菜谱不存在，可能已经下架了。'));
    return html(reply, 200, recipePage(recipe));
  });

  // The router prefers fixed and parameter paths to a wildcard, so this catches only what the
  // routes above leave.
  app.get('/h5/*', async (_request, reply) => html(reply, 404, notFoundPage('你要找的页面不存在。')));
}
