// The params and queries of studio routes. A query value is what the query parser gives, one
// string or several; handlers pick what they accept, so a wrong value answers as it always did
// (a bad id is the page's own 404, not a validation error).

/** A query parameter as parsed: a name sent more than once keeps every value. */
export type QueryValue = string | string[];

const QUERY_VALUE = {
  anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
} as const;

const TEXT = { type: 'string' } as const;

export type CafeParams = { username: string };
export type RowParams = { username: string; id: string };
/** The notice named after a change and its redirect. */
export type NoticeQuery = { notice?: QueryValue };
/** A page in one of the cafe's languages. */
export type LanguageQuery = NoticeQuery & { lang?: QueryValue };
/** The publish page: its preview in a language and, optionally, at a day and time. */
export type PublishQuery = LanguageQuery & { day?: QueryValue; at?: QueryValue };
export type SignInQuery = { next?: QueryValue; notice?: QueryValue };
/** The new item's form, in the category it was asked for from. */
export type NewItemQuery = NoticeQuery & { category?: QueryValue };

const object = <P extends Record<string, unknown>>(properties: P, required?: (keyof P)[]) =>
  ({ type: 'object', properties, ...(required ? { required } : {}) }) as const;

const CAFE_PARAMS = object({ username: TEXT }, ['username']);
const ROW_PARAMS = object({ username: TEXT, id: TEXT }, ['username', 'id']);
const NOTICE_QUERY = object({ notice: QUERY_VALUE });
const LANGUAGE_QUERY = object({ notice: QUERY_VALUE, lang: QUERY_VALUE });

export const SCHEMAS = {
  cafe: { params: CAFE_PARAMS },
  cafePage: { params: CAFE_PARAMS, querystring: NOTICE_QUERY },
  cafeLanguagePage: { params: CAFE_PARAMS, querystring: LANGUAGE_QUERY },
  publishPage: {
    params: CAFE_PARAMS,
    querystring: object({
      notice: QUERY_VALUE,
      lang: QUERY_VALUE,
      day: QUERY_VALUE,
      at: QUERY_VALUE,
    }),
  },
  newItemPage: {
    params: CAFE_PARAMS,
    querystring: object({ notice: QUERY_VALUE, category: QUERY_VALUE }),
  },
  row: { params: ROW_PARAMS },
  rowPage: { params: ROW_PARAMS, querystring: NOTICE_QUERY },
  signIn: { querystring: object({ next: QUERY_VALUE, notice: QUERY_VALUE }) },
} as const;

/** The value when sent once; null when absent or sent more than once. */
export const single = (value: QueryValue | undefined): string | null =>
  typeof value === 'string' ? value : null;
