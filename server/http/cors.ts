// Tablets read menus from every origin (the web app is served from elsewhere). One set of
// settings for the plugin and for the answers written before fastify sees a request.
import type { FastifyCorsOptions } from '@fastify/cors';

const METHODS = ['GET', 'HEAD', 'OPTIONS'];
// A tablet that checks for changes asks conditionally and names itself; it reads the tag back.
const ALLOWED_HEADERS = ['Accept', 'Cache-Control', 'Pragma', 'If-None-Match', 'X-Tablet'];
const EXPOSED_HEADERS = ['ETag'];
const MAX_AGE_SECONDS = 600;

export const CORS_OPTIONS: Readonly<FastifyCorsOptions> = Object.freeze({
  origin: '*',
  methods: METHODS,
  allowedHeaders: ALLOWED_HEADERS,
  exposedHeaders: EXPOSED_HEADERS,
  maxAge: MAX_AGE_SECONDS,
});

export const CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': METHODS.join(', '),
  'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
  'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
  'Access-Control-Max-Age': String(MAX_AGE_SECONDS),
});
