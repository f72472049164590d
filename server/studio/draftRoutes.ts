// Editing the draft menu: categories and items.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Cafe, type Category, type Direction, type Item } from '../db';
import { categoryConflict, type Conflict, itemConflict, revisionOf } from './conflicts';
import { limitsFor } from './contentLimits';
import { missingItem } from './deleteRoutes';
import { chosenPicture } from './formPictures';
import { countError, lengthErrors, parseItemForm, textsByLanguage } from './forms';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { CategoriesPage } from './pages/categoriesPage';
import { ItemPage } from './pages/itemPage';
import { ItemsPage } from './pages/itemsPage';
import {
  type CategoryDraft,
  type ItemForm,
  itemFormOf,
  NEW_ITEM_FORM,
} from './pages/parts/formTypes';
import { cafePath } from './pages/parts/layout';
import {
  type CafeParams,
  type NewItemQuery,
  type NoticeQuery,
  type RowParams,
  SCHEMAS,
  single,
} from './schemas';
import {
  checked,
  field,
  idParam,
  noticeOf,
  nowMs,
  renderMessage,
  type StudioContext,
} from './studioHttp';

type CafePage = { Params: CafeParams; Querystring: NoticeQuery };
type RowPage = { Params: RowParams; Querystring: NoticeQuery };
/**
 * The changes name no Body: their handlers read the submitted form from ownerOf(request), not from
 * request.body.
 */
type CafeChange = { Params: CafeParams };
type RowChange = { Params: RowParams };

/**
 * Any text but "up", an empty one included, counts as down, so a move always has a direction.
 */
const direction = (text: string): Direction => (text === 'up' ? -1 : 1);

/** A category form as sent (null id: the new one) and its shown names past the cap. */
const categoryRefusal = (
  cafe: Cafe,
  id: number | null,
  names: Record<string, string>,
  nameLength: number,
): CategoryDraft => {
  // These are element ids, which the page needs to put a length error beside its input:
  // "new-name-de" for the new category, "name-7-de" for category 7.
  const prefix = id === null ? 'new-name' : `name-${id}`;
  // Languages the cafe has now are the ones checked. A name kept for a language it dropped has no
  // input to show an error at, so its length cannot block a save.
  const checks = cafe.languages.map(
    ({ code }) => [`${prefix}-${code}`, names[code] ?? '', nameLength] as const,
  );
  return { id, names, lengths: lengthErrors(checks) };
};

/** The owner's form shown again over the stored item: their values for the languages it showed. */
function keptItemForm(current: Item, sent: ItemForm, fields: Record<string, unknown>): ItemForm {
  // A copy, so the deletes below leave the stored item as it was read; the conflict is still
  // worked out from that item.
  const texts = { ...current.texts };
  // Both sets of codes are needed: a language may be stored but emptied by the owner, or sent but
  // not stored.
  for (const code of Object.keys({ ...current.texts, ...sent.texts })) {
    // Neither field was sent, so the form did not show this language and the stored text stays, as
    // for one added in another window.
    if (fields[`name.${code}`] === undefined && fields[`description.${code}`] === undefined) {
      continue;
    }
    // parseItemForm drops a language whose name and description are both empty. So a shown
    // language absent from sent.texts was cleared by the owner, and keeping the stored text would
    // undo that. With en and de stored and de emptied, the page comes back with the owner's en and
    // no de.
    if (Object.hasOwn(sent.texts, code)) texts[code] = sent.texts[code];
    else delete texts[code];
  }
  return { ...sent, texts };
}

/**
 * Registers the pages and the changes of the draft menu on one store. A change that succeeds
 * answers with a 303 to a page, so a reload does not send the form again; a refused category or
 * item form is shown again with its values, with 409 when the row changed meanwhile.
 */
export function draftRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  // The notice goes into the query unencoded, so pass plain words such as "saved".
  const back = (reply: FastifyReply, cafe: Cafe, path: string, notice?: string) =>
    reply.redirect(`${cafePath(cafe.username, path)}${notice ? `?notice=${notice}` : ''}`, 303);
  const missing = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has nothing under this number.', true);
  const categoryChange = ownerChange(context, 'categories', { schema: SCHEMAS.row });
  const itemChange = ownerChange(context, 'items', { schema: SCHEMAS.row });

  /** The categories, with the form that was refused (its names as sent) when there is one. */
  const categoriesPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    error: string | null,
    notice: string | null,
    refused: CategoryDraft | null = null,
    conflict: Conflict | null = null,
  ) => {
    const { cafe } = ownerOf(request);
    const limits = limitsFor(context, cafe);
    const itemCounts = new Map<number, number>();
    for (const item of await store.listItems(cafe.id)) {
      if (item.categoryId !== null) {
        // A category without items gets no entry here, so a reader of the map must take a missing
        // one as 0.
        itemCounts.set(item.categoryId, (itemCounts.get(item.categoryId) ?? 0) + 1);
      }
    }
    const categories = await store.listCategories(cafe.id);
    const props = { categories, itemCounts, error, notice, refused, limits, conflict };
    // The conflict is tested first because a stale form also carries its refused draft, which
    // alone would give 400. Too long a name has no error text, just the draft, so that is tested
    // too.
    const status = conflict !== null ? 409 : error === null && refused === null ? 200 : 400;
    return renderCafePage(request, reply, CategoriesPage, props, status);
  };

  app.get<CafePage>(
    '/studio/:username/categories',
    ownerPage(context, 'categories'),
    (request, reply) => categoriesPage(request, reply, null, noticeOf(request)),
  );

  app.post<CafeChange>(
    '/studio/:username/categories',
    ownerChange(context, 'categories'),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const limits = limitsFor(context, cafe);
      const names = textsByLanguage(form.fields, 'name', cafe.languages);
      // Built before the checks, so whichever one refuses, the page can show the names as typed.
      const refused = categoryRefusal(cafe, null, names, limits.nameLength);
      // textsByLanguage leaves out empty texts, and nothing is kept for a new category, so no keys
      // means that every name was blank.
      if (Object.keys(names).length === 0) {
        return categoriesPage(request, reply, 'Give the new category a name.', null, refused);
      }
      const count = await store.categoryCount(cafe.id);
      // Reaching the cap already refuses, since one more would pass it: with a cap of 30, a count
      // of 29 may add and 30 may not.
      if (count >= limits.categories) {
        return categoriesPage(request, reply, countError(count, 'categories'), null, refused);
      }
      if (refused.lengths !== undefined) return categoriesPage(request, reply, null, null, refused);
      await store.addCategory(cafe.id, names);
      return back(reply, cafe, '/categories', 'added');
    },
  );

  app.post<RowChange>(
    '/studio/:username/categories/:id',
    categoryChange,
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      // Searched in this cafe's own list, so another cafe's id is not found. An id that could not
      // be read is null, matches no entry and ends as missing too.
      const category = (await store.listCategories(cafe.id)).find((entry) => entry.id === id);
      if (category === undefined) return missing(reply);
      // The stored names are the base: a language whose field was not sent keeps its name, and one
      // sent empty loses it.
      const names = textsByLanguage(form.fields, 'name', cafe.languages, category.names);
      const nameLength = limitsFor(context, cafe).nameLength;
      const refused = categoryRefusal(cafe, category.id, names, nameLength);
      const revision = revisionOf(form.fields);
      // Takes the current row as an argument because it serves two moments: the row read above,
      // and the newer one the store hands back when the write finds the revision has moved on.
      const stale = (current: Category) =>
        categoriesPage(
          request,
          reply,
          null,
          null,
          refused,
          categoryConflict(cafe, current.names, names),
        );
      // Tested before the lengths, so an outdated form shows the conflict first. It also ensures
      // that names was merged onto the very revision the form was made from.
      if (category.revision !== revision) return stale(category);
      if (refused.lengths !== undefined) return categoriesPage(request, reply, null, null, refused);
      // The revision goes along because another save may land between the read above and this
      // write. The callback can ignore the stored row: names already holds the kept texts of that
      // revision.
      const saved = await store.reviseCategory(cafe.id, category.id, revision, () => names);
      if (saved.status === 'missing') return missing(reply);
      if (saved.status === 'stale') return stale(saved.current);
      return back(reply, cafe, '/categories', 'saved');
    },
  );

  app.post<RowChange>(
    '/studio/:username/categories/:id/move',
    categoryChange,
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      // An unreadable id moves nothing and gets the same redirect as a move, without a notice.
      if (id !== null)
        await store.moveCategory(cafe.id, id, direction(field(form.fields, 'direction')));
      return back(reply, cafe, '/categories');
    },
  );

  app.post<RowChange>(
    '/studio/:username/categories/:id/delete',
    categoryChange,
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      // The null test must come first: it keeps an unreadable id from the store and gives the same
      // 404 as a row that was not deleted.
      if (id === null || !(await store.deleteCategory(cafe.id, id, nowMs(context)))) {
        return missing(reply);
      }
      return back(reply, cafe, '/categories', 'deleted');
    },
  );

  app.get<CafePage>(
    '/studio/:username/items',
    ownerPage(context, 'items'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      return renderCafePage(request, reply, ItemsPage, {
        categories: await store.listCategories(cafe.id),
        items: await store.listItems(cafe.id),
        notice: noticeOf(request),
      });
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so "new" comes here and not to the :id
  // route, whatever the order they are registered in.
  app.get<{ Params: CafeParams; Querystring: NewItemQuery }>(
    '/studio/:username/items/new',
    ownerPage(context, 'items', SCHEMAS.newItemPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const categories = await store.listCategories(cafe.id);
      // Asked for from a category (its "Add item", or the last item saved with "and add another").
      const wanted = single(request.query.category);
      // Compared as text, so "7" finds category 7 but "07" does not. A missing or unknown category
      // leaves the form with none chosen.
      const category = categories.find((entry) => String(entry.id) === wanted);
      return renderCafePage(request, reply, ItemPage, {
        categories,
        item: null,
        form: { ...NEW_ITEM_FORM, categoryId: category === undefined ? '' : String(category.id) },
        errors: {},
        notice: noticeOf(request),
        limits: limitsFor(context, cafe),
        optionGroups: await store.listOptionGroups(cafe.id),
      });
    },
  );

  app.get<RowPage>(
    '/studio/:username/items/:id',
    ownerPage(context, 'items', SCHEMAS.rowPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      const item = id === null ? null : await store.item(cafe.id, id);
      if (item === null) return missingItem(context, reply, cafe.id, id);
      return renderCafePage(request, reply, ItemPage, {
        categories: await store.listCategories(cafe.id),
        item,
        form: itemFormOf(item, cafe, await store.optionGroupsOfItem(cafe.id, item.id)),
        errors: {},
        notice: noticeOf(request),
        limits: limitsFor(context, cafe),
        optionGroups: await store.listOptionGroups(cafe.id),
      });
    },
  );

  /** Adds (no id) or saves an item, with its picture. */
  const saveItem = async (request: FastifyRequest, reply: FastifyReply, idText: string | null) => {
    const { cafe, form: submitted } = ownerOf(request);
    const id = idText === null ? null : idParam(idText);
    const existing = id === null ? null : await store.item(cafe.id, id);
    // Two nulls differ here: a null idText means add, while a null id with an idText is a number
    // that could not be read. Without this test such a request would go on and add a new item.
    if (idText !== null && existing === null) return missingItem(context, reply, cafe.id, id);
    const categories = await store.listCategories(cafe.id);
    const limits = limitsFor(context, cafe);
    const optionGroups = await store.listOptionGroups(cafe.id);
    const groupsOf = (id: number) => store.optionGroupsOfItem(cafe.id, id);
    const storedGroups = existing === null ? [] : await groupsOf(existing.id);
    // The item comes back even when there are errors, with price 0 for an unreadable price, so it
    // must not be written before the errors are found empty. Both item and errors are changed
    // further down.
    const parsed = parseItemForm(
      submitted.fields,
      cafe,
      categories,
      existing,
      limits,
      storedGroups,
    );
    const { form, errors, item } = parsed;
    const revision = revisionOf(submitted.fields);
    const picture = submitted.files.picture;
    // Refused before the picture is stored: nothing of the form is kept but what it shows again.
    const stale = async (current: Item) =>
      renderCafePage(
        request,
        reply,
        ItemPage,
        {
          categories: await store.listCategories(cafe.id),
          item: current,
          form: keptItemForm(current, form, submitted.fields),
          errors: {},
          notice: null,
          limits,
          optionGroups,
          conflict: itemConflict(
            cafe,
            categories,
            itemFormOf(current, cafe, await groupsOf(current.id)),
            form,
            picture !== undefined || submitted.tooLarge,
            optionGroups,
          ),
        },
        409,
      );
    if (existing !== null && existing.revision !== revision) return stale(existing);
    // Counted before the picture is stored and again after, since others may add meanwhile.
    const countCheck = async () => {
      // Saving an existing item does not raise the count, so a cafe at its cap can still edit.
      if (existing !== null) return;
      const count = await store.itemCount(cafe.id);
      if (count >= limits.items) errors.items = countError(count, 'items');
    };
    await countCheck();
    // Done before the picture is chosen, so a new picture wins over a ticked box. With neither,
    // the item keeps the stored imageUrl that parseItemForm copied.
    if (checked(submitted.fields, 'removePicture')) item.imageUrl = null;
    let status = 400;
    // Runs even if errors has entries by now, so the owner need not choose the file again after
    // correcting, say, the price.
    const chosen = await chosenPicture(
      context,
      reply,
      cafe,
      submitted,
      'picture',
      limits.pictureBytes,
    );
    if (chosen !== null && 'error' in chosen) {
      // The picture's own status replaces 400, such as 413 for a file too large or 503 for a full
      // queue, even if other fields are wrong too.
      [errors.picture, status] = [chosen.error, chosen.status];
    } else if (chosen !== null) {
      item.imageUrl = chosen.route;
      // With a cap of 200, the first count may see 199 and this one 200; the error it then adds
      // stops the save just below.
      await countCheck();
    }
    if (Object.keys(errors).length > 0) {
      // The item is the stored one, while form holds the owner's values. The pending route travels
      // with the page so that the next try can name the picture already stored.
      const props = {
        categories,
        item: existing,
        form,
        errors,
        notice: null,
        limits,
        optionGroups,
        pendingPicture: chosen !== null && 'route' in chosen ? chosen.route : null,
      };
      return renderCafePage(request, reply, ItemPage, props, status);
    }
    if (existing === null) {
      // One transaction, so an item is not left without its option groups if the second write
      // fails.
      const newId = await store.transaction(async (tx) => {
        const added = await tx.addItem(cafe.id, item);
        await tx.setItemOptionGroups(cafe.id, added, form.optionGroupIds);
        return added;
      });
      if (field(submitted.fields, 'then') === 'another') {
        // The new form reads this back to preselect the category: after an item in category 7 the
        // address ends in "?notice=added-another&category=7".
        const category = item.categoryId === null ? '' : `&category=${item.categoryId}`;
        return reply.redirect(
          `${cafePath(cafe.username, '/items/new')}?notice=added-another${category}`,
          303,
        );
      }
      return back(reply, cafe, `/items/${newId}`, 'added');
    }
    // The attached groups are part of the item's form: written with it, under the same check.
    const saved = await store.transaction(async (tx) => {
      const revised = await tx.reviseItem(cafe.id, existing.id, revision, () => item);
      // "unchanged" counts as well, because the attached groups may be all that the owner changed.
      // On "stale" or "missing" the groups are left alone, or an outdated form would overwrite
      // newer ones.
      if (revised.status === 'saved' || revised.status === 'unchanged') {
        await tx.setItemOptionGroups(cafe.id, existing.id, form.optionGroupIds);
      }
      return revised;
    });
    if (saved.status === 'missing') return missingItem(context, reply, cafe.id, existing.id);
    // Reached when someone saved after the first revision check; the page is built from the row as
    // it is now.
    if (saved.status === 'stale') return stale(saved.current);
    return back(reply, cafe, `/items/${existing.id}`, 'saved');
  };

  app.post<CafeChange>(
    '/studio/:username/items',
    ownerChange(context, 'items', { uploads: true }),
    (request, reply) => saveItem(request, reply, null),
  );
  // Builds its own options instead of sharing itemChange, since this form may carry a picture and
  // needs uploads turned on.
  app.post<RowChange>(
    '/studio/:username/items/:id',
    ownerChange(context, 'items', { uploads: true, schema: SCHEMAS.row }),
    (request, reply) => saveItem(request, reply, request.params.id),
  );

  app.post<RowChange>('/studio/:username/items/:id/move', itemChange, async (request, reply) => {
    const { cafe, form } = ownerOf(request);
    const id = idParam(request.params.id);
    // As with categories, an unreadable id is passed over and the list is shown again.
    if (id !== null) await store.moveItem(cafe.id, id, direction(field(form.fields, 'direction')));
    return back(reply, cafe, '/items');
  });

  app.post<RowChange>('/studio/:username/items/:id/delete', itemChange, async (request, reply) => {
    const { cafe } = ownerOf(request);
    const id = idParam(request.params.id);
    if (id === null || !(await store.deleteItem(cafe.id, id, nowMs(context))))
      return missing(reply);
    return back(reply, cafe, '/items', 'deleted');
  });
}
