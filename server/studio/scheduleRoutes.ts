// A category's times of day: its own page and form, which writes only the schedule.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CategoryWindow } from '@/menu/schedules';

import type { Category } from '../db';
import { CONFLICT_MESSAGES, revisionOf } from './conflicts';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { CategoryTimesPage } from './pages/categoryTimesPage';
import { cafePath } from './pages/parts/layout';
import {
  parseScheduleForm,
  type ScheduleErrors,
  type ScheduleForm,
  scheduleFormOf,
  scheduleSummary,
} from './scheduleForms';
import { type NoticeQuery, type RowParams, SCHEMAS } from './schemas';
import { idParam, noticeOf, renderMessage, type StudioContext } from './studioHttp';

/**
 * Shows one category's times as a form and saves them back. A GET turns the stored schedule into
 * rows; a POST parses the rows into a schedule and writes it under the revision the form carried.
 * Both first find the category within the owner's cafe. A form with errors or an outdated revision
 * comes back as sent, and a saved one redirects to the GET.
 */
type RowPage = { Params: RowParams; Querystring: NoticeQuery };
type RowChange = { Params: RowParams };

export function scheduleRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const missing = (reply: FastifyReply) =>
    renderMessage(reply, 404, 'Not found', 'This cafe has nothing under this number.', true);
  // An id that idParam cannot read becomes null, which matches no entry, so it ends as undefined
  // and a 404, like the id of another cafe's category.
  const categoryOf = async (cafeId: number, id: string) => {
    const number = idParam(id);
    return (await store.listCategories(cafeId)).find((entry) => entry.id === number);
  };
  // Answers 400 when there are field errors or a conflict. A conflict shows both schedules in
  // words: Monday and Tuesday from 07:00 to 11:00 reads "Shown Mon, Tue 07:00–11:00."
  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    category: Category,
    form: ScheduleForm,
    errors: ScheduleErrors,
    conflict: { stored: Category; yours: CategoryWindow[] | null } | null = null,
  ) =>
    renderCafePage(
      request,
      reply,
      CategoryTimesPage,
      {
        category,
        form,
        errors,
        notice: null,
        conflict:
          conflict === null
            ? null
            : {
                message: CONFLICT_MESSAGES.category,
                rows: [
                  {
                    label: 'Shown',
                    stored: scheduleSummary(conflict.stored.schedule),
                    yours: scheduleSummary(conflict.yours),
                  },
                ],
              },
      },
      Object.keys(errors).length > 0 || conflict !== null ? 400 : 200,
    );

  app.get<RowPage>(
    '/studio/:username/categories/:id/times',
    ownerPage(context, 'categories', SCHEMAS.rowPage),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const category = await categoryOf(cafe.id, request.params.id);
      if (category === undefined) return missing(reply);
      return renderCafePage(request, reply, CategoryTimesPage, {
        category,
        form: scheduleFormOf(category.schedule),
        errors: {},
        notice: noticeOf(request),
      });
    },
  );

  app.post<RowChange>(
    '/studio/:username/categories/:id/times',
    ownerChange(context, 'categories', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe, form: sent } = ownerOf(request);
      const category = await categoryOf(cafe.id, request.params.id);
      if (category === undefined) return missing(reply);
      // With "always" chosen the errors are empty and the schedule is null, so unreadable rows do
      // not stop that save.
      const { form, errors, schedule } = parseScheduleForm(sent.fields);
      const revision = revisionOf(sent.fields);
      const conflictRows = (stored: Category) => ({ stored, yours: schedule });
      // Tested before the field errors, so an outdated form gets the conflict page without them.
      if (category.revision !== revision) {
        return page(request, reply, category, form, {}, conflictRows(category));
      }
      if (Object.keys(errors).length > 0) return page(request, reply, category, form, errors);
      // The revision goes to the store too, because another save can land after the category was
      // read above. A stale result brings the current category for the comparison.
      const saved = await store.reviseCategorySchedule(cafe.id, category.id, revision, schedule);
      if (saved.status === 'missing') return missing(reply);
      if (saved.status === 'stale') {
        return page(request, reply, saved.current, form, {}, conflictRows(saved.current));
      }
      return reply.redirect(
        `${cafePath(cafe.username, `/categories/${category.id}/times`)}?notice=saved`,
        303,
      );
    },
  );
}
