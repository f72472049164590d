// The picture of a cafe or item form: stored within the cafe's quota, or the error its field shows.
import type { FastifyReply } from 'fastify';

import { storeUpload } from '../db';
import { pendingField } from './pages/parts/fields';
import { field, type Fields, type StudioContext } from './studioHttp';

export const TOO_LARGE = 'The picture must be under 15 MB.';
export const PICTURES_BUSY =
  'Many pictures are being processed right now. Send the form again in a few seconds.';

export type FormPicture = { route: string } | { error: string; status: number };

/**
 * Stores the form's file (a path from the upload, or undefined when none was chosen), or says
 * why not; a full picture queue also sets Retry-After on the reply.
 */
export async function storeFormPicture(
  context: StudioContext,
  reply: FastifyReply,
  cafe: { id: number; username: string },
  upload: { file: string | undefined; tooLarge: boolean },
  quotaBytes: number,
): Promise<FormPicture | null> {
  if (upload.tooLarge) return { error: TOO_LARGE, status: 413 };
  if (upload.file === undefined) return null;
  const { store, pictures, pictureWork } = context;
  const stored = await storeUpload(store, pictures, cafe, upload.file, pictureWork, quotaBytes);
  if ('busy' in stored) {
    reply.header('Retry-After', String(stored.retryAfterSeconds));
    return { error: PICTURES_BUSY, status: 503 };
  }
  if ('refused' in stored) return { error: stored.refused, status: 400 };
  return stored;
}

export const PENDING_GONE = 'The picture chosen before is no longer kept. Choose it again.';

/**
 * The picture a form chose: a new file, stored even when the rest of the form is refused so the
 * page shown again keeps it, else the one such a try stored, named by the form's hidden field and
 * taken only when it is one of this cafe's pictures. Null: none chosen. Until a save names it, the
 * picture counts against the quota and the sweep removes it after its usual delay.
 */
export async function chosenPicture(
  context: StudioContext,
  reply: FastifyReply,
  cafe: { id: number; username: string },
  form: { fields: Fields; files: Record<string, string>; tooLarge: boolean },
  name: string,
  quotaBytes: number,
): Promise<FormPicture | null> {
  const upload = { file: form.files[name], tooLarge: form.tooLarge };
  if (upload.tooLarge || upload.file !== undefined) {
    return storeFormPicture(context, reply, cafe, upload, quotaBytes);
  }
  const route = field(form.fields, pendingField(name));
  if (route === '') return null;
  const stored = route.length > 500 ? null : await context.store.picture(route);
  return stored?.cafeId === cafe.id ? { route } : { error: PENDING_GONE, status: 400 };
}
