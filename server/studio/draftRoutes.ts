// Editing the draft menu: categories and items.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import type { Cafe, Direction } from '../db';
import { storeUpload } from '../db';
import { TOO_LARGE } from './cafeRoutes';
import { parseItemForm, readForm, textsByLanguage } from './forms';
import { CategoriesPage } from './pages/categoriesPage';
import { itemFormOf, ItemPage, NEW_ITEM_FORM } from './pages/itemPage';
import { ItemsPage } from './pages/itemsPage';
import { cafePath } from './pages/layout';
import {
  type CafeAccess,
  cafeAccess,
  checked,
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

const direction = (text: string): Direction => (text === 'up' ? -1 : 1);

export function draftRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const back = (reply: FastifyReply, cafe: Cafe, path: string, notice?: string) =>
    reply.redirect(`${cafePath(cafe.username, path)}${notice ? `?notice=${notice}` : ''}`, 303);
  const missing = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has nothing under this number.', true);

  const categoriesPage = (
    reply: FastifyReply,
    { cafe, session }: CafeAccess,
    error: string | null,
    notice: string | null,
  ) => {
    const itemCounts = new Map<number, number>();
    for (const item of store.listItems(cafe.id)) {
      if (item.categoryId !== null) {
        itemCounts.set(item.categoryId, (itemCounts.get(item.categoryId) ?? 0) + 1);
      }
    }
    const page = createElement(CategoriesPage, {
      cafe,
      csrfToken: session.csrfToken,
      categories: store.listCategories(cafe.id),
      itemCounts,
      error,
      notice,
    });
    return render(reply, page, error === null ? 200 : 400);
  };

  app.get('/studio/:username/categories', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    return access && categoriesPage(reply, access, null, noticeOf(request));
  });

  app.post('/studio/:username/categories', (request: CafeRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const names = textsByLanguage(fields, 'name', access.cafe.languages);
    if (Object.keys(names).length === 0) {
      return categoriesPage(reply, access, 'Give the new category a name.', null);
    }
    store.addCategory(access.cafe.id, names);
    return back(reply, access.cafe, '/categories', 'added');
  });

  app.post('/studio/:username/categories/:id', (request: RowRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const { cafe } = access;
    const id = idParam(request.params.id);
    const category = store.listCategories(cafe.id).find((entry) => entry.id === id);
    if (category === undefined) return missing(reply);
    store.updateCategory(cafe.id, category.id, {
      ...textsByLanguage(fields, 'name', cafe.languages, category.names),
    });
    return back(reply, cafe, '/categories', 'saved');
  });

  app.post('/studio/:username/categories/:id/move', (request: RowRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const id = idParam(request.params.id);
    if (id !== null) store.moveCategory(access.cafe.id, id, direction(field(fields, 'direction')));
    return back(reply, access.cafe, '/categories');
  });

  app.post('/studio/:username/categories/:id/delete', (request: RowRequest, reply) => {
    const access = cafeAccess(context, request, reply, fieldsOf(request.body));
    if (access === null) return reply;
    const id = idParam(request.params.id);
    if (id === null || !store.deleteCategory(access.cafe.id, id)) return missing(reply);
    return back(reply, access.cafe, '/categories', 'removed');
  });

  app.get('/studio/:username/items', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const page = createElement(ItemsPage, {
      cafe,
      csrfToken: session.csrfToken,
      categories: store.listCategories(cafe.id),
      items: store.listItems(cafe.id),
      notice: noticeOf(request),
    });
    return render(reply, page);
  });

  app.get('/studio/:username/items/new', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const page = createElement(ItemPage, {
      cafe,
      csrfToken: session.csrfToken,
      categories: store.listCategories(cafe.id),
      item: null,
      form: NEW_ITEM_FORM,
      errors: {},
      notice: null,
    });
    return render(reply, page);
  });

  app.get('/studio/:username/items/:id', (request: RowRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const id = idParam(request.params.id);
    const item = id === null ? null : store.item(cafe.id, id);
    if (item === null) return missing(reply);
    const page = createElement(ItemPage, {
      cafe,
      csrfToken: session.csrfToken,
      categories: store.listCategories(cafe.id),
      item,
      form: itemFormOf(item),
      errors: {},
      notice: noticeOf(request),
    });
    return render(reply, page);
  });

  /** Adds (no id) or saves an item, with its picture. */
  const saveItem = async (request: CafeRequest, reply: FastifyReply, idText: string | null) => {
    const submitted = await readForm(request);
    const access = cafeAccess(context, request, reply, submitted.fields);
    if (access === null) return reply;
    const { cafe, session } = access;
    const id = idText === null ? null : idParam(idText);
    const existing = id === null ? null : store.item(cafe.id, id);
    if (idText !== null && existing === null) return missing(reply);
    const categories = store.listCategories(cafe.id);
    const { form, errors, item } = parseItemForm(submitted.fields, cafe, categories, existing);
    if (checked(submitted.fields, 'removePicture')) item.imageUrl = null;
    const picture = submitted.files.picture;
    if (submitted.tooLarge) errors.picture = TOO_LARGE;
    else if (picture !== undefined && Object.keys(errors).length === 0) {
      const stored = await storeUpload(store, context.pictures, cafe, picture);
      if ('refused' in stored) errors.picture = stored.refused;
      else item.imageUrl = stored.route;
    }
    if (Object.keys(errors).length > 0) {
      const page = createElement(ItemPage, {
        cafe,
        csrfToken: session.csrfToken,
        categories,
        item: existing,
        form,
        errors,
        notice: null,
      });
      return render(reply, page, submitted.tooLarge ? 413 : 400);
    }
    if (existing === null) {
      const newId = store.addItem(cafe.id, item);
      return back(reply, cafe, `/items/${newId}`, 'added');
    }
    store.updateItem(cafe.id, existing.id, item);
    return back(reply, cafe, `/items/${existing.id}`, 'saved');
  };

  app.post('/studio/:username/items', (request: CafeRequest, reply) =>
    saveItem(request, reply, null),
  );
  app.post('/studio/:username/items/:id', (request: RowRequest, reply) =>
    saveItem(request, reply, request.params.id),
  );

  app.post('/studio/:username/items/:id/move', (request: RowRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const id = idParam(request.params.id);
    if (id !== null) store.moveItem(access.cafe.id, id, direction(field(fields, 'direction')));
    return back(reply, access.cafe, '/items');
  });

  app.post('/studio/:username/items/:id/delete', (request: RowRequest, reply) => {
    const access = cafeAccess(context, request, reply, fieldsOf(request.body));
    if (access === null) return reply;
    const id = idParam(request.params.id);
    if (id === null || !store.deleteItem(access.cafe.id, id)) return missing(reply);
    return back(reply, access.cafe, '/items', 'removed');
  });
}
