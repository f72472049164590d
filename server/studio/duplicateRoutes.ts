// A copy of an item, to start the next one from: its texts, price, category, picture, tags and
// option groups. Pictures are named by their content, so the copy shares the file, and the
// sweep keeps it while either item names it.
import type { FastifyInstance } from 'fastify';

import { limitsFor } from './contentLimits';
import { countError } from './forms';
import { ownerChange, ownerOf } from './ownerCheck';
import { cafePath } from './pages/parts/layout';
import { type RowParams, SCHEMAS } from './schemas';
import { idParam, renderMessage, type StudioContext } from './studioHttp';

export function duplicateRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  app.post<{ Params: RowParams }>(
    '/studio/:username/items/:id/duplicate',
    ownerChange(context, 'items', { schema: SCHEMAS.row }),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      const id = idParam(request.params.id);
      type Copy = { added: number } | { refused: string } | null;
      const copied = await store.transaction(async (tx): Promise<Copy> => {
        const item = id === null ? null : await tx.item(cafe.id, id);
        if (item === null) return null;
        const count = await tx.itemCount(cafe.id);
        if (count >= limitsFor(context, cafe).items) return { refused: countError(count, 'items') };
        const { id: _id, position: _position, revision: _revision, ...fields } = item;
        const added = await tx.addItem(cafe.id, fields);
        await tx.setItemOptionGroups(cafe.id, added, await tx.optionGroupsOfItem(cafe.id, item.id));
        return { added };
      });
      if (copied === null) {
        return renderMessage(
          reply,
          404,
          'Not found',
          'This cafe has nothing under this number.',
          true,
        );
      }
      if ('refused' in copied) {
        return renderMessage(reply, 400, 'Not copied', copied.refused, true);
      }
      return reply.redirect(
        `${cafePath(cafe.username, `/items/${copied.added}`)}?notice=duplicated`,
        303,
      );
    },
  );
}
