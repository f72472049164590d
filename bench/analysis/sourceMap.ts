// A reader of the source maps Metro writes: enough to say which source a generated position
// belongs to, and which npm package (or folder of the app) that source is part of.

import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** One mapping segment's fields, as deltas (VLQ, base64). */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Per generated line: the start columns of its segments and their source (-1: unmapped). */
export type LineSegments = { columns: number[]; sources: number[] };

export type SourceMap = { sources: string[]; lines: LineSegments[] };

export function readSourceMap(mapPath: string): SourceMap {
  const raw = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  let source = 0;
  const lines = raw.mappings.split(';').map((lineMappings) => {
    const columns: number[] = [];
    const sources: number[] = [];
    let column = 0;
    for (const text of lineMappings.split(',')) {
      if (text.length === 0) continue;
      const segment = decodeSegment(text);
      column += segment[0];
      if (segment.length >= 4) source += segment[1];
      columns.push(column);
      sources.push(segment.length >= 4 ? source : -1);
    }
    return { columns, sources };
  });
  return { sources: raw.sources, lines };
}

/**
 * The source path at a generated position (0-based line and column); null when unmapped. With
 * `ahead`, an unmapped position takes the next mapped segment's source: a module's factory
 * function starts in Metro's unmapped wrapper, right before the module's own first segment.
 */
export function sourceAt(
  map: SourceMap,
  line: number,
  column: number,
  ahead = false,
): string | null {
  const segments = map.lines[line];
  if (segments === undefined) return null;
  let low = 0;
  let high = segments.columns.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (segments.columns[middle] <= column) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  let source = found < 0 ? -1 : segments.sources[found];
  for (let next = found + 1; ahead && source < 0 && next < segments.sources.length; next += 1) {
    source = segments.sources[next];
  }
  return source < 0 ? null : map.sources[source];
}

/** The npm package a source belongs to, or "app" and its folder under src/. */
export function packageOf(sourcePath: string): string {
  const inModules = sourcePath.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope, name] = sourcePath.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (sourcePath.startsWith('\0') || sourcePath === '__prelude__') return '(metro runtime)';
  const inSrc = sourcePath.indexOf('/src/');
  if (inSrc < 0) return sourcePath;
  const [, folder] = sourcePath.slice(inSrc + 1).split('/');
  return `app ${folder.replace(/\?.*$/, '')}`;
}

/** A source path without the folders above node_modules. */
export function moduleOf(sourcePath: string): string {
  const inModules = sourcePath.lastIndexOf('node_modules/');
  return inModules >= 0 ? sourcePath.slice(inModules + 'node_modules/'.length) : sourcePath;
}
