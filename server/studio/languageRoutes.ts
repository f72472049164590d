// The languages page's one-click changes: the default language and the order, each one post
// that needs no script. Both move the languages' revision on, as a save of the page does.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Cafe, CafeDetails, StudioStore } from '../db';
import { cafeDetailsOf } from './forms';
import { ownerChange, ownerOf } from './ownerCheck';
import { cafePath } from './pages/parts/layout';
import { field, renderMessage, type StudioContext } from './studioHttp';

type LanguageChange = { Params: { username: string; code: string } };

const SCHEMA = {
  params: {
    type: 'object',
    properties: { username: { type: 'string' }, code: { type: 'string' } },
    required: ['username', 'code'],
  },
} as const;

/**
 * Applies `change` to the cafe as stored now, again if another save lands in between. Whether it
 * applied: `change` gives null when it does not (the language is gone).
 */
async function changeLanguages(
  store: StudioStore,
  cafe: Cafe,
  change: (current: Cafe) => CafeDetails | null,
): Promise<boolean> {
  let current = cafe;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const details = change(current);
    if (details === null) return false;
    const saved = await store.reviseLanguages(
      current.id,
      current.revisions.languages,
      () => details,
    );
    if (saved.status !== 'stale') return true;
    current = saved.current;
  }
  return false;
}

export function languageRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const done = (reply: FastifyReply, cafe: Cafe, ok: boolean) =>
    ok
      ? reply.redirect(`${cafePath(cafe.username, '/languages')}?notice=saved`, 303)
      : renderMessage(reply, 404, 'Not found', 'The cafe has no such language.', true);
  const has = (cafe: Cafe, code: string) => cafe.languages.some((entry) => entry.code === code);

  app.post<LanguageChange>(
    '/studio/:username/languages/:code/default',
    ownerChange(context, 'languages', { schema: SCHEMA }),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const { code } = request.params;
      const ok = await changeLanguages(store, cafe, (current) =>
        has(current, code) ? { ...cafeDetailsOf(current), defaultLanguage: code } : null,
      );
      return done(reply, cafe, ok);
    },
  );

  app.post<LanguageChange>(
    '/studio/:username/languages/:code/move',
    ownerChange(context, 'languages', { schema: SCHEMA }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const { code } = request.params;
      const step = field(form.fields, 'direction') === 'up' ? -1 : 1;
      const ok = await changeLanguages(store, cafe, (current) => {
        const languages = [...current.languages];
        const index = languages.findIndex((entry) => entry.code === code);
        if (index < 0) return null;
        const other = index + step;
        if (other >= 0 && other < languages.length) {
          [languages[index], languages[other]] = [languages[other], languages[index]];
        }
        return { ...cafeDetailsOf(current), languages };
      });
      return done(reply, cafe, ok);
    },
  );
}
