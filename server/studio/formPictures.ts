// The picture of a cafe or item form: stored within the cafe's quota, or the error its field shows.
import type { FastifyReply } from 'fastify';

import { storeUpload } from '../db';
import type { StudioContext } from './studioHttp';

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
