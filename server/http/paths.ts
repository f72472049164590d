// Request targets: what reaches the router is origin-form with a path that decodes.
import type { FastifyRequest } from 'fastify';

/** The decoded path of a target ("/path?query"); throws when its escapes do not decode. */
export function decodeTargetPath(target: string): string {
  const end = target.search(/[?#]/);
  return decodeURIComponent(end === -1 ? target : target.slice(0, end));
}

/**
 * The error of a target that is not origin-form ("/path?query"): this is no proxy, and an
 * absolute-form target would name an authority other than the Host header.
 */
export function targetError(target: string): string | null {
  if (!target.startsWith('/')) return 'Bad request target.';
  try {
    decodeTargetPath(target);
    return null;
  } catch {
    return 'Bad path.';
  }
}

/** The decoded path of a request; its target was checked before it reached the router. */
export const decodedPath = (request: FastifyRequest): string => decodeTargetPath(request.url);
