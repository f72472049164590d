// Tablets read menus from every origin (the web app is served from elsewhere). One set of
// settings for the plugin and for the answers written before fastify sees a request.
import type { FastifyCorsOptions } from '@fastify/cors';

const METHODS = ['GET', 'HEAD', 'OPTIONS'];
const ALLOWED_HEADERS = ['Accept', 'Cache-Control', 'Pragma'];
const MAX_AGE_SECONDS = 600;

export const CORS_OPTIONS: Readonly<FastifyCorsOptions> = Object.freeze({
  origin: '*',
  methods: METHODS,
  allowedHeaders: ALLOWED_HEADERS,
  maxAge: MAX_AGE_SECONDS,
});

export const CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': METHODS.join(', '),
  'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
  'Access-Control-Max-Age': String(MAX_AGE_SECONDS),
});
