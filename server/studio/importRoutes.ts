// The items as a spreadsheet: the download, and an upload previewed before it is applied. The
// service keeps the plan it worked out from the upload (one pending import per cafe, named by a
// token); "Apply" names that token and writes the kept plan, never anything the browser sends.
import { readFile } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { newToken, sameToken, tokenHash } from './accounts';
import { limitsFor } from './contentLimits';
import { type ImportPlan, itemsCsv, planImport } from './itemCsv';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { ItemImportPage } from './pages/itemImportPage';
import { cafePath } from './pages/parts/layout';
import type { CafeParams, NoticeQuery } from './schemas';
import { field, noticeOf, type StudioContext } from './studioHttp';

/** How long a preview can be applied. */
export const IMPORT_VALID_MS = 60 * 60 * 1000;

/**
 * The parts of a plan that applying needs. Differences, refusals and the unchanged count serve the
 * preview and are not stored.
 */
type StoredPlan = Pick<ImportPlan, 'adds' | 'changes'>;

/** Thrown inside the apply's transaction to leave the draft as it was. */
class DraftMoved extends Error {}

/**
 * With `fatal`, malformed bytes make `decode` throw instead of turning into replacement
 * characters, which would otherwise end up in item names. The decoder also drops a leading
 * byte-order mark, so the mark `itemsCsv` writes does not become part of the first column's name.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The upload route stores a plan and shows its token, and the apply route needs both. Between the
 * two requests the draft may change, so applying checks again whatever the plan relied on.
 */
export function importRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const now = () => (context.now?.() ?? new Date()).getTime();

  app.get<{ Params: CafeParams }>(
    '/studio/:username/items.csv',
    ownerPage(context, 'items'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const body = itemsCsv(
        cafe,
        await store.listCategories(cafe.id),
        await store.listItems(cafe.id),
      );
      // `no-store` keeps caches from handing out an older draft, whose rows could then be edited
      // and uploaded.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${cafe.username}-items.csv"`)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body);
    },
  );

  app.get<{ Params: CafeParams; Querystring: NoticeQuery }>(
    '/studio/:username/items/import',
    ownerPage(context, 'items'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      return renderCafePage(request, reply, ItemImportPage, {
        categories: await store.listCategories(cafe.id),
        notice: noticeOf(request),
      });
    },
  );

  app.post<{ Params: CafeParams }>(
    '/studio/:username/items/import',
    ownerChange(context, 'items', { uploads: true }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const categories = await store.listCategories(cafe.id);
      // Shows the upload page again with the reason. `row` stays null when the complaint is about
      // the file as a whole.
      const refuse = (error: string, row: number | null = null, status = 400) =>
        renderCafePage(
          request,
          reply,
          ItemImportPage,
          { categories, fileError: { error, row } },
          status,
        );
      // Checked before the missing file, so an upload over the size limit gets this answer and not
      // a request to choose a file.
      if (form.tooLarge) return refuse('The file is too large.', null, 413);
      const file = form.files.file;
      if (file === undefined) return refuse('Choose a CSV file to upload.');
      let text: string;
      try {
        text = decoder.decode(await readFile(file));
      } catch {
        return refuse('The file is not UTF-8 text: save it as "CSV UTF-8" and upload it again.');
      }
      const items = await store.listItems(cafe.id);
      const reading = planImport(text, cafe, categories, items, limitsFor(context, cafe));
      // This is a sheet that could not be read as a whole. Single refused rows do not end up here:
      // they are listed in the plan, and the good rows can still be applied.
      if ('error' in reading) return refuse(reading.error, reading.row);
      const { plan } = reading;
      // The page receives the token itself while the store gets just its hash, so the stored row
      // alone is not enough to apply the plan.
      const token = newToken();
      const kept: StoredPlan = { adds: plan.adds, changes: plan.changes };
      await store.savePendingImport(cafe.id, {
        tokenHash: tokenHash(token),
        plan: JSON.stringify(kept),
        createdAt: now(),
      });
      return renderCafePage(request, reply, ItemImportPage, { categories, plan, token });
    },
  );

  app.post<{ Params: CafeParams }>(
    '/studio/:username/items/import/apply',
    ownerChange(context, 'items'),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      // Needed for the page that `outdated` shows; the check of the plan's categories reads them
      // afresh inside the transaction.
      const categories = await store.listCategories(cafe.id);
      const outdated = (error: string) =>
        renderCafePage(
          request,
          reply,
          ItemImportPage,
          { categories, fileError: { error, row: null } },
          409,
        );
      const token = field(form.fields, 'token');
      const pending = await store.pendingImport(cafe.id);
      // The null check must come first, as the others read `pending`. A preview exactly 60 minutes
      // old still passes; one millisecond more and it is refused.
      if (
        pending === null ||
        !sameToken(tokenHash(token), pending.tokenHash) ||
        now() - pending.createdAt > IMPORT_VALID_MS
      ) {
        return outdated(
          'This preview is no longer current (applied already, or replaced by a newer upload, ' +
            'or over an hour old). Upload the file again.',
        );
      }
      const plan = JSON.parse(pending.plan) as StoredPlan;
      // Worked out anew, so limits that changed after the preview apply here as well.
      const limits = limitsFor(context, cafe);
      try {
        // Everything below is written together or not at all: a throw at the last item also undoes
        // the earlier ones and the taking of the pending import, so the preview is still stored.
        await store.transaction(async (tx) => {
          // Taken first: of two applies of one preview, only one writes.
          if (!(await tx.takePendingImport(cafe.id, pending.tokenHash))) throw new DraftMoved();
          // A category deleted since the preview would leave items pointing at nothing, so ids are
          // checked against the categories as this transaction sees them.
          const present = new Set((await tx.listCategories(cafe.id)).map((entry) => entry.id));
          const known = (id: number | null) => id === null || present.has(id);
          // Counts the items there are now. With a limit of 200 and 195 items, 5 adds pass (200)
          // and 6 do not (201).
          if ((await tx.itemCount(cafe.id)) + plan.adds.length > limits.items) {
            throw new DraftMoved();
          }
          for (const change of plan.changes) {
            if (!known(change.item.categoryId)) throw new DraftMoved();
            // Passes the revision seen at the preview; an item edited or removed since then comes
            // back as `stale` or `missing`, and the whole import is given up rather than
            // overwriting that edit.
            const saved = await tx.reviseItem(cafe.id, change.id, change.revision, (current) => ({
              ...change.item,
              // A picture changed since the preview was seen is a change of the revision too.
              imageUrl: current.imageUrl,
            }));
            if (saved.status === 'stale' || saved.status === 'missing') throw new DraftMoved();
          }
          for (const { item } of plan.adds) {
            if (!known(item.categoryId)) throw new DraftMoved();
            await tx.addItem(cafe.id, item);
          }
        });
      } catch (error) {
        // Other errors, such as a failing database, go on to the caller and are not presented as a
        // changed menu.
        if (!(error instanceof DraftMoved)) throw error;
        return outdated(
          'The menu changed since this preview, so nothing was applied. Upload the file again ' +
            'to see what it would do now.',
        );
      }
      const path = cafePath(cafe.username, '/items');
      // The 303 is also what `recordChange` in the history takes as a change that was made; the
      // 409 pages leave no entry.
      return reply.redirect(`${path}?notice=imported`, 303);
    },
  );
}
