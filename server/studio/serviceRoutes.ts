// During service and at publishing: sold out now, the check, the preview and the publish.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { checkDraft, hasUnpublishedChanges, publishDraft, setItemSoldOut } from '../menu';
import { cafePath } from './pages/layout';
import { PublishPage } from './pages/publishPage';
import { SoldOutPage } from './pages/soldOutPage';
import {
  cafeAccess,
  field,
  fieldsOf,
  idParam,
  noticeOf,
  render,
  renderMessage,
  type StudioContext,
} from './studioHttp';

type CafeRequest = FastifyRequest<{ Params: { username: string } }>;
type RowRequest = FastifyRequest<{ Params: { username: string; id: string } }>;

export function serviceRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const now = () => context.now?.() ?? new Date();

  app.get('/studio/:username/sold-out', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const page = createElement(SoldOutPage, {
      cafe,
      csrfToken: session.csrfToken,
      categories: store.listCategories(cafe.id),
      items: store.listItems(cafe.id),
      notice: noticeOf(request),
    });
    return render(reply, page);
  });

  app.post('/studio/:username/sold-out/:id', (request: RowRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const id = idParam(request.params.id);
    const soldOut = field(fields, 'soldOut') === 'yes';
    if (id === null || !setItemSoldOut(store, access.cafe, id, soldOut, now())) {
      return renderMessage(reply, 404, 'Not found', 'This cafe has no such item.', true);
    }
    const notice = soldOut ? 'sold-out' : 'back-on-sale';
    return reply.redirect(`${cafePath(access.cafe.username, '/sold-out')}?notice=${notice}`, 303);
  });

  const previewLanguage = (request: FastifyRequest) => {
    const { lang } = request.query as { lang?: unknown };
    return typeof lang === 'string' ? lang : null;
  };

  app.get('/studio/:username/publish', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const page = createElement(PublishPage, {
      cafe,
      csrfToken: session.csrfToken,
      check: checkDraft(store, cafe, now().toISOString()),
      unpublishedChanges: hasUnpublishedChanges(store, cafe),
      previewLanguage: previewLanguage(request),
      notice: noticeOf(request),
    });
    return render(reply, page);
  });

  app.post('/studio/:username/publish', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, fieldsOf(request.body));
    if (access === null) return reply;
    const { cafe, session } = access;
    const check = publishDraft(store, cafe, now());
    if (!check.ok) {
      const page = createElement(PublishPage, {
        cafe,
        csrfToken: session.csrfToken,
        check,
        unpublishedChanges: true,
        previewLanguage: null,
        notice: null,
        refused: true,
      });
      return render(reply, page, 422);
    }
    return reply.redirect(`${cafePath(cafe.username, '/publish')}?notice=published`, 303);
  });
}
