// During service and at publishing: sold out now, the check, the preview and the publish.
import type { FastifyInstance } from 'fastify';

import { missingPicturesOfCafe } from '../db';
import { checkDraft, hasUnpublishedChanges, publishDraft, setItemSoldOut } from '../menu';
import { limitsFor } from './contentLimits';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { cafePath } from './pages/parts/layout';
import { PublishPage } from './pages/publishPage';
import { SoldOutPage } from './pages/soldOutPage';
import {
  type CafeParams,
  type LanguageQuery,
  type NoticeQuery,
  type RowParams,
  SCHEMAS,
  single,
} from './schemas';
import { field, idParam, noticeOf, renderMessage, type StudioContext } from './studioHttp';

/**
 * Serves two pages an owner uses while the cafe runs: marking items sold out, and checking and
 * publishing the draft. Each POST makes its change and then redirects with 303 to its GET page,
 * where the query names the notice to show. A refused publish redirects nowhere: it draws the
 * publish page again with the failed check.
 */
export function serviceRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  // Read anew at each call, so a request gets its own moment; the context can supply the clock.
  const now = () => context.now?.() ?? new Date();

  app.get<{ Params: CafeParams; Querystring: NoticeQuery }>(
    '/studio/:username/sold-out',
    ownerPage(context, 'sold-out'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      return renderCafePage(request, reply, SoldOutPage, {
        categories: await store.listCategories(cafe.id),
        items: await store.listItems(cafe.id),
        optionGroups: await store.listOptionGroups(cafe.id),
        notice: noticeOf(request),
      });
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/sold-out/:id',
    ownerChange(context, 'sold-out', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      // Only an exact "yes" marks the item sold out; any other value puts it back on sale.
      const soldOut = field(form.fields, 'soldOut') === 'yes';
      // An unreadable id stops here before the store is touched, and a false result from the
      // change gives the same 404.
      if (id === null || !(await setItemSoldOut(store, cafe, id, soldOut, now()))) {
        return renderMessage(reply, 404, 'Not found', 'This cafe has no such item.', true);
      }
      const notice = soldOut ? 'sold-out' : 'back-on-sale';
      return reply.redirect(`${cafePath(cafe.username, '/sold-out')}?notice=${notice}`, 303);
    },
  );

  app.get<{ Params: CafeParams; Querystring: LanguageQuery }>(
    '/studio/:username/publish',
    ownerPage(context, 'publish', SCHEMAS.cafeLanguagePage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      // The check uses the same size limit as the publish below. A lang sent twice counts as none,
      // since single accepts one string only.
      return renderCafePage(request, reply, PublishPage, {
        check: await checkDraft(
          store,
          cafe,
          now().toISOString(),
          limitsFor(context, cafe).publishedBytes,
        ),
        unpublishedChanges: await hasUnpublishedChanges(store, cafe),
        missingPictures: await missingPicturesOfCafe(store, context.pictures, cafe.id),
        previewLanguage: single(request.query.lang),
        notice: noticeOf(request),
      });
    },
  );

  app.post<{ Params: CafeParams }>(
    '/studio/:username/publish',
    ownerChange(context, 'publish'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      // The draft is checked again as part of publishing, so the result of an earlier page view is
      // not relied on.
      const check = await publishDraft(store, cafe, now(), limitsFor(context, cafe).publishedBytes);
      if (!check.ok) {
        // The answer is 422 with the check that refused the draft. Unpublished changes are set to
        // true without asking the store, since this draft has just failed to go out.
        return renderCafePage(
          request,
          reply,
          PublishPage,
          {
            check,
            unpublishedChanges: true,
            missingPictures: await missingPicturesOfCafe(store, context.pictures, cafe.id),
            previewLanguage: null,
            notice: null,
            refused: true,
          },
          422,
        );
      }
      // The 303 makes the browser fetch the page with a GET, so reloading it does not publish
      // again.
      return reply.redirect(`${cafePath(cafe.username, '/publish')}?notice=published`, 303);
    },
  );
}
