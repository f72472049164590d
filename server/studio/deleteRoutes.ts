// Deletes that ask first, and the page of what was deleted, where it can be restored. Without
// script the delete buttons lead to a confirmation page; the delete is its form's post (the posts
// themselves are in draftRoutes.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DELETED_KEEP_MS } from '../db';
import { limitsFor } from './contentLimits';
import { countError } from './forms';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { ConfirmDeletePage } from './pages/confirmDeletePage';
import { RESTORE_NOTE } from './pages/parts/deleteLink';
import { categoryLabel, itemLabel } from './pages/parts/labels';
import { cafePath } from './pages/parts/layout';
import { RecentlyDeletedPage } from './pages/recentlyDeletedPage';
import { type CafeParams, type NoticeQuery, type RowParams, SCHEMAS } from './schemas';
import { idParam, noticeOf, nowMs, renderMessage, type StudioContext } from './studioHttp';

type RowPage = { Params: RowParams; Querystring: NoticeQuery };

/** The answer for an item that is not in the draft: said plainly when it was deleted. */
export async function missingItem(
  context: StudioContext,
  reply: FastifyReply,
  cafeId: number,
  id: number | null,
) {
  // A null id, from an address that holds no usable number, is not looked up and gets the general
  // message.
  const deleted = id !== null && (await context.store.isDeletedItem(cafeId, id));
  const message = deleted
    ? `This item was deleted. ${RESTORE_NOTE}`
    : 'This cafe has nothing under this number.';
  return renderMessage(reply, 404, 'Not found', message, true);
}

/**
 * The GET routes here only read and ask; what they offer is carried out by posts. Each lookup is
 * bound to the owner's cafe id, so a number from another cafe is answered as not found.
 */
export function deleteRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const missing = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has nothing under this number.', true);
  // A function and not a constant, because the routes are registered once while the cutoff moves
  // with the clock. The list and the restore both use it, so they apply the same rule to what is
  // still kept.
  const since = () => nowMs(context) - DELETED_KEEP_MS;

  app.get<RowPage>(
    '/studio/:username/items/:id/delete',
    ownerPage(context, 'items', SCHEMAS.rowPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      // A null id never reaches the store; it ends in the same 404 as an id that the draft does
      // not have.
      const item = id === null ? null : await store.item(cafe.id, id);
      if (item === null) return missing(reply);
      // The form posts to the item's own path plus /delete, and Cancel leads back to the item, so
      // both are built from this one base.
      const base = cafePath(cafe.username, `/items/${item.id}`);
      return renderCafePage(request, reply, ConfirmDeletePage, {
        name: itemLabel(item, cafe),
        details: [`The item leaves the menu when you next publish. ${RESTORE_NOTE}`],
        action: `${base}/delete`,
        cancelHref: base,
      });
    },
  );

  app.get<RowPage>(
    '/studio/:username/categories/:id/delete',
    ownerPage(context, 'categories', SCHEMAS.rowPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      // Looked up in the cafe's list, so a null id simply matches no entry and falls through to
      // the 404.
      const category = (await store.listCategories(cafe.id)).find((entry) => entry.id === id);
      if (category === undefined) return missing(reply);
      // Counted only for the wording: no items gives the first sentence, 1 gives "Its item stays"
      // and 3 gives "Its 3 items stay".
      const count = (await store.listItems(cafe.id)).filter(
        (item) => item.categoryId === category.id,
      ).length;
      const base = cafePath(cafe.username, '/categories');
      const kept =
        count === 0
          ? 'The category has no items.'
          : `Its ${count === 1 ? 'item stays' : `${count} items stay`} on the menu, under ` +
            '"Others"; restoring the category takes them back.';
      return renderCafePage(request, reply, ConfirmDeletePage, {
        name: categoryLabel(category, cafe),
        details: [kept, RESTORE_NOTE],
        action: `${base}/${category.id}/delete`,
        cancelHref: base,
      });
    },
  );

  // Serves both the plain visit and a restore refused for want of room. Passing an error also
  // turns the status from 200 to 400.
  const deletedPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    notice: string | null,
    error: string | null = null,
  ) => {
    const { cafe } = ownerOf(request);
    const { items, categories } = await store.deletedRows(cafe.id, since());
    // `keepMs` is the same constant that sets the cutoff, so the time the page is given agrees
    // with the rows listed.
    const props = { items, categories, keepMs: DELETED_KEEP_MS, error, notice };
    return renderCafePage(request, reply, RecentlyDeletedPage, props, error === null ? 200 : 400);
  };

  app.get<{ Params: CafeParams; Querystring: NoticeQuery }>(
    '/studio/:username/deleted',
    ownerPage(context, 'items'),
    (request, reply) => deletedPage(request, reply, noticeOf(request)),
  );

  // One word does four jobs: part of the path, the section checked for the owner, the name of the
  // limit and the unit of the error message. A further kind would have to fit all four, and the
  // two choices of store method below.
  for (const kind of ['items', 'categories'] as const) {
    app.post<{ Params: RowParams }>(
      `/studio/:username/deleted/${kind}/:id/restore`,
      ownerChange(context, kind, { schema: SCHEMAS.row }),
      async (request, reply) => {
        const { cafe } = ownerOf(request);
        const id = idParam(request.params.id);
        if (id === null) return missing(reply);
        const max = limitsFor(context, cafe)[kind];
        // The method is taken off the store and called on its own, here and for `count`, so these
        // must work without `this`.
        const restore = kind === 'items' ? store.restoreItem : store.restoreCategory;
        // The cutoff and the cap go into the call, so the store decides on both in one step. For a
        // seeded cafe the cap is Infinity.
        const outcome = await restore(cafe.id, id, since(), max);
        if (outcome === 'missing') return missing(reply);
        if (outcome === 'full') {
          // The rows are counted only after a refusal, to give countError its number; the owner
          // then sees the list again with that message.
          const count = kind === 'items' ? store.itemCount : store.categoryCount;
          return deletedPage(request, reply, null, countError(await count(cafe.id), kind));
        }
        return reply.redirect(`${cafePath(cafe.username, '/deleted')}?notice=restored`, 303);
      },
    );
  }
}
