// Editing the draft's option groups and their options, and an option sold out during service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Cafe, Direction, OptionGroup } from '../db';
import { setOptionSoldOut } from '../menu';
import { type Conflict, optionGroupConflict, revisionOf } from './conflicts';
import { limitsFor } from './contentLimits';
import { parseNewOptionGroup, parseOptionGroupForm } from './optionForms';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { OptionGroupPage } from './pages/optionGroupPage';
import { OptionGroupsPage } from './pages/optionGroupsPage';
import { itemLabel } from './pages/parts/labels';
import { cafePath } from './pages/parts/layout';
import {
  type NewOptionGroupDraft,
  type OptionGroupForm,
  type OptionGroupFormErrors,
  optionGroupFormOf,
} from './pages/parts/optionFormTypes';
import { optionLabel } from './pages/parts/optionLabels';
import { type CafeParams, type NoticeQuery, type RowParams, SCHEMAS } from './schemas';
import { field, idParam, noticeOf, renderMessage, type StudioContext } from './studioHttp';

/**
 * `id` is the group and `optionId` the option within it.
 */
type OptionParams = RowParams & { optionId: string };

/**
 * Both ids are accepted as strings here; idParam turns them into numbers in the handlers, so a
 * malformed one gets the studio's own 404 page.
 */
const OPTION_ROW = {
  params: {
    type: 'object',
    properties: {
      username: { type: 'string' },
      id: { type: 'string' },
      optionId: { type: 'string' },
    },
    required: ['username', 'id', 'optionId'],
  },
} as const;

/**
 * Anything but exactly "up", a missing field included, moves down.
 */
const direction = (text: string): Direction => (text === 'up' ? -1 : 1);

/**
 * Registers the option pages and their changes. Each route carries an owner check that runs first
 * and leaves the cafe and the posted form on the request; the handlers rely on it, as ownerOf
 * throws without it. A change that succeeds answers with a redirect, while a refused form is
 * rendered again with what the owner typed.
 */
export function optionRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  // Read at each call, so a clock given in the context is used when there is one and the system
  // time otherwise.
  const now = () => context.now?.() ?? new Date();
  // Status 303 makes the browser fetch the target with GET, so reloading the page afterwards does
  // not post the change again.
  const back = (reply: FastifyReply, cafe: Cafe, path: string, notice?: string) =>
    reply.redirect(`${cafePath(cafe.username, path)}${notice ? `?notice=${notice}` : ''}`, 303);
  // Answers a malformed id and an unknown group alike.
  const missing = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has no such option group.', true);
  // These options are shared by several routes; the check itself keeps its state on the request,
  // so sharing them is fine.
  const groupChange = ownerChange(context, 'options', { schema: SCHEMAS.row });
  const optionChange = ownerChange(context, 'options', { schema: OPTION_ROW });

  // Serves both the plain list and a refused new group; a draft means the latter and turns the
  // status into 400.
  const groupsPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    notice: string | null,
    draft: NewOptionGroupDraft | null = null,
  ) => {
    const { cafe } = ownerOf(request);
    // Counts the items using each group: items with groups [1, 2] and [2] give 1 for group 1 and 2
    // for group 2. A group no item uses has no entry, not a 0.
    const usage = new Map<number, number>();
    for (const groupIds of (await store.itemOptionGroups(cafe.id)).values()) {
      for (const id of groupIds) usage.set(id, (usage.get(id) ?? 0) + 1);
    }
    return renderCafePage(
      request,
      reply,
      OptionGroupsPage,
      {
        groups: await store.listOptionGroups(cafe.id),
        usage,
        draft,
        notice,
        limits: limitsFor(context, cafe),
      },
      draft === null ? 200 : 400,
    );
  };

  // Shows one group in three situations: as stored, with a refused form, or with a conflict.
  // Without `form` the fields are filled from the stored group; with it, the owner's typing stays.
  const groupPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    group: OptionGroup,
    shown: {
      form?: OptionGroupForm;
      errors?: OptionGroupFormErrors;
      notice?: string | null;
      conflict?: Conflict;
    },
  ) => {
    const { cafe } = ownerOf(request);
    const attached = await store.itemOptionGroups(cafe.id);
    // The labels of the items this group is attached to; an item with no attachments has no entry
    // in the map, hence the `?.`.
    const itemLabels = (await store.listItems(cafe.id))
      .filter((item) => attached.get(item.id)?.includes(group.id))
      .map((item) => itemLabel(item, cafe));
    const errors = shown.errors ?? {};
    // A conflict outranks form errors: 409 first, then 400, and 200 when there is neither.
    const status = shown.conflict ? 409 : Object.keys(errors).length > 0 ? 400 : 200;
    return renderCafePage(
      request,
      reply,
      OptionGroupPage,
      {
        group,
        form: shown.form ?? optionGroupFormOf(group, cafe),
        errors,
        notice: shown.notice ?? null,
        limits: limitsFor(context, cafe),
        itemLabels,
        conflict: shown.conflict ?? null,
      },
      status,
    );
  };

  app.get<{ Params: CafeParams; Querystring: NoticeQuery }>(
    '/studio/:username/options',
    ownerPage(context, 'options'),
    (request, reply) => groupsPage(request, reply, noticeOf(request)),
  );

  app.post<{ Params: CafeParams }>(
    '/studio/:username/options',
    ownerChange(context, 'options'),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const limits = limitsFor(context, cafe);
      // The count is read before parsing because the parser refuses a group once the cafe is at
      // its cap.
      const count = await store.optionGroupCount(cafe.id);
      const { draft, group } = parseNewOptionGroup(form.fields, cafe, limits, count);
      if (group === null) return groupsPage(request, reply, null, draft);
      const id = await store.addOptionGroup(cafe.id, group);
      // Goes to the new group's own page, where its options can be added.
      return back(reply, cafe, `/options/${id}`, 'added');
    },
  );

  app.get<{ Params: RowParams; Querystring: NoticeQuery }>(
    '/studio/:username/options/:id',
    ownerPage(context, 'options', SCHEMAS.rowPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      const group = id === null ? null : await store.optionGroup(cafe.id, id);
      if (group === null) return missing(reply);
      return groupPage(request, reply, group, { notice: noticeOf(request) });
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/options/:id',
    groupChange,
    async (request, reply) => {
      const { cafe, form: submitted } = ownerOf(request);
      const id = idParam(request.params.id);
      const group = id === null ? null : await store.optionGroup(cafe.id, id);
      if (group === null) return missing(reply);
      const limits = limitsFor(context, cafe);
      // Parsed over the group as stored now, so options the form did not show keep their stored
      // values.
      const { form, errors, change } = parseOptionGroupForm(submitted.fields, cafe, group, limits);
      const revision = revisionOf(submitted.fields);
      // Answers a save made from an outdated form: shows the current group with the owner's values
      // still in the fields and the differences as a conflict. Used both before the save and when
      // the store itself reports the group as stale.
      const stale = (current: OptionGroup) => {
        const labels = new Map(
          current.options.map((option) => [option.id, optionLabel(option, cafe)]),
        );
        // Labels come from the current options, so one that has been deleted meanwhile has none
        // and is named by its number, such as "Option #12".
        const conflict = optionGroupConflict(
          cafe,
          optionGroupFormOf(current, cafe),
          form,
          (optionId) => labels.get(optionId) ?? `Option #${optionId}`,
        );
        // The owner's values stay in the form, over the group as it is stored now.
        return groupPage(request, reply, current, { form, conflict });
      };
      // Checked before the errors: when the group has moved on, the owner needs to see the
      // conflict first, as the errors were judged against a group the form was not made from.
      if (group.revision !== revision) return stale(group);
      if (Object.keys(errors).length > 0) return groupPage(request, reply, group, { form, errors });
      // The revision goes to the store as well, since another save can land between the read above
      // and this write. The callback can ignore the group it is offered, because the change was
      // built for exactly this revision.
      const saved = await store.reviseOptionGroup(cafe.id, group.id, revision, () => change);
      if (saved.status === 'missing') return missing(reply);
      if (saved.status === 'stale') return stale(saved.current);
      // Says "added" whenever the save included a new option, even if other fields changed too.
      return back(reply, cafe, `/options/${group.id}`, change.added ? 'added' : 'saved');
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/options/:id/move',
    groupChange,
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      // A malformed id changes nothing and still leads back to the list, with no notice; the list
      // shows the order as it now is.
      if (id !== null)
        await store.moveOptionGroup(cafe.id, id, direction(field(form.fields, 'direction')));
      return back(reply, cafe, '/options');
    },
  );

  app.post<{ Params: RowParams }>(
    '/studio/:username/options/:id/delete',
    groupChange,
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      // The null test comes first, so the store is asked only with a real id; a delete that finds
      // nothing gives the 404.
      if (id === null || !(await store.deleteOptionGroup(cafe.id, id))) return missing(reply);
      return back(reply, cafe, '/options', 'removed');
    },
  );

  app.post<{ Params: OptionParams }>(
    '/studio/:username/options/:id/options/:optionId/move',
    optionChange,
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const [id, optionId] = [idParam(request.params.id), idParam(request.params.optionId)];
      if (id === null || optionId === null) return missing(reply);
      // The result is not looked at: if the group is gone, the page redirected to answers with the
      // 404 itself.
      await store.moveOption(cafe.id, id, optionId, direction(field(form.fields, 'direction')));
      return back(reply, cafe, `/options/${id}`);
    },
  );

  app.post<{ Params: OptionParams }>(
    '/studio/:username/options/:id/options/:optionId/delete',
    optionChange,
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const [id, optionId] = [idParam(request.params.id), idParam(request.params.optionId)];
      // Both ids must be valid before the store is called; it gets the cafe, the group and the
      // option together.
      if (id === null || optionId === null || !(await store.deleteOption(cafe.id, id, optionId))) {
        return missing(reply);
      }
      return back(reply, cafe, `/options/${id}`, 'removed');
    },
  );

  // Here `id` is the option's own id, with no group in the path. The route belongs to the sold-out
  // section, so its redirect and its 404 text differ from those of the option pages.
  app.post<{ Params: RowParams }>(
    '/studio/:username/sold-out/options/:id',
    ownerChange(context, 'sold-out', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const id = idParam(request.params.id);
      // Only "yes" marks the option sold out; any other value, or none, puts it back on sale.
      const soldOut = field(form.fields, 'soldOut') === 'yes';
      // Goes through the menu module instead of calling the store here, and passes the current
      // time along with the change.
      if (id === null || !(await setOptionSoldOut(store, cafe, id, soldOut, now()))) {
        return renderMessage(reply, 404, 'Not found', 'This cafe has no such option.', true);
      }
      const notice = soldOut ? 'sold-out' : 'back-on-sale';
      return reply.redirect(`${cafePath(cafe.username, '/sold-out')}?notice=${notice}`, 303);
    },
  );
}
