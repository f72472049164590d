// Reading a form with an upload. The CSRF token must be the form's first field, so a request that
// is not the owner's own is refused before any file part is read; the one file a form may carry
// streams to a temporary file, removed when the answer is done or the client goes away.
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { Multipart } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { MAX_UPLOAD_BYTES } from '../db';
import { CSRF_FIELD, emptyFields, type Fields, fieldsOf } from './studioHttp';

export type SubmittedForm = {
  fields: Fields;
  /** Uploaded files by field name, as the path of their temporary file; an empty input is absent. */
  files: Record<string, string>;
  /** The file was at the size limit or over it: nothing of it was kept. */
  tooLarge: boolean;
};

/** A form whose first field has been read; the rest is read only when asked. */
export type UploadForm = {
  /** The CSRF token when it came first, else null. */
  token: string | null;
  rest: () => Promise<SubmittedForm>;
};

export const UPLOAD_LIMITS = Object.freeze({
  fileSize: MAX_UPLOAD_BYTES - 1,
  files: 1,
  fields: 500,
  fieldSize: 20_000,
  parts: 502,
});

const temporaryFiles = new WeakMap<FastifyRequest, string[]>();

async function removeFiles(files: string[]) {
  await Promise.all(files.splice(0).map((file) => rm(file, { force: true })));
}

/** A new temporary file of the request's, removed once the answer is sent or the connection goes. */
function temporaryFile(request: FastifyRequest, reply: FastifyReply, dir: string): string {
  let files = temporaryFiles.get(request);
  if (files === undefined) {
    const list: string[] = [];
    files = list;
    temporaryFiles.set(request, list);
    const done = () => void removeFiles(list);
    if (reply.raw.closed) queueMicrotask(done);
    else reply.raw.once('close', done);
  }
  const file = path.join(dir, `upload-${randomUUID()}`);
  files.push(file);
  return file;
}

/** How long a connection answered before its body was in still takes (and drops) what comes. */
export const LINGER_MS = 2000;

/**
 * Ends the connection after this answer without reading the rest of the body. Closing at once
 * while the client still sends makes the kernel reset the connection, and a reset can drop the
 * answer before the client reads it; so the service stops sending, drops what still arrives for
 * a short while, and then closes.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply) {
  reply.header('Connection', 'close');
  const socket = request.raw.socket;
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

const isCode = (error: unknown, code: string) => (error as { code?: string }).code === code;

/** Starts reading a posted form: its first field only, whether multipart or URL-encoded. */
export async function openUploadForm(
  request: FastifyRequest,
  reply: FastifyReply,
  dir: string = tmpdir(),
): Promise<UploadForm> {
  if (!request.isMultipart()) {
    const fields = fieldsOf(request.body);
    const token = fields[CSRF_FIELD]?.[0] ?? null;
    return { token, rest: async () => ({ fields, files: {}, tooLarge: false }) };
  }
  const parts = request.parts({ limits: UPLOAD_LIMITS })[Symbol.asyncIterator]();
  const first = await parts.next();
  const head = first.done ? undefined : first.value;
  const token = head?.type === 'field' && head.fieldname === CSRF_FIELD ? String(head.value) : null;

  const rest = async (): Promise<SubmittedForm> => {
    // Field names come from the request: no inherited key may answer for one.
    const form: SubmittedForm = {
      fields: emptyFields(),
      files: Object.create(null) as SubmittedForm['files'],
      tooLarge: false,
    };
    const take = async (part: Multipart) => {
      if (part.type === 'field') {
        form.fields[part.fieldname] = [...(form.fields[part.fieldname] ?? []), String(part.value)];
        return;
      }
      const file = temporaryFile(request, reply, dir);
      await pipeline(part.file, createWriteStream(file));
      if (part.filename !== '' || part.file.bytesRead > 0) form.files[part.fieldname] = file;
    };
    try {
      if (head !== undefined) await take(head);
      for (let next = await parts.next(); !next.done; next = await parts.next()) {
        await take(next.value);
      }
    } catch (error) {
      if (isCode(error, 'FST_FILES_LIMIT')) {
        throw Object.assign(new Error('One file per form.'), { statusCode: 400 });
      }
      if (!isCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw error;
      form.tooLarge = true;
      form.files = Object.create(null) as SubmittedForm['files'];
    }
    return form;
  };
  return { token, rest };
}
