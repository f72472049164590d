// Who changed what: each change the owner check lets through is described before it runs (a
// removed item's name is gone after), and noted in the cafe's history once it has succeeded.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Cafe, StudioStore } from '../db';
import { ROLE_LABELS } from './access';
import { textsByLanguage } from './forms';
import type { OwnerRequest } from './ownerCheck';
import { optionLabel } from './pages/parts/optionLabels';
import { field, type Fields, idParam, type StudioContext } from './studioHttp';

/**
 * Merges into Fastify's own request type, so code can read `studioChange` without a cast. It
 * exists for the type checker alone and puts no value on a request at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** What this change does, in words, once it succeeds; set by the owner check. */
    studioChange: string | null;
  }
}

/**
 * One type serves all the routes described below, so each parameter is optional: a route fills in
 * just those its path names.
 */
type Params = { id?: string; optionId?: string; username?: string; code?: string };
/**
 * What a describing function may draw on. `id` is the path's `:id` already parsed, and what it
 * identifies depends on the route: a category, an item, an option group, an option or a member's
 * account.
 */
type Described = {
  store: StudioStore;
  cafe: Cafe;
  fields: Fields;
  id: number | null;
  params: Params;
  query: Record<string, unknown>;
};
type Describe = (change: Described) => Promise<string> | string;

/** A name in the cafe's default language, else in any it has. */
export function nameIn(cafe: Cafe, names: Record<string, string>, fallback: string): string {
  // A cafe may have no default language yet; `undefined` then sends the next line on to the other
  // names.
  const preferred = cafe.defaultLanguage === null ? undefined : names[cafe.defaultLanguage];
  // `||` and not `??`, because an empty name counts as no name: with default `en` and names `{ en:
  // '', de: 'Tee' }` the result is `Tee`, and with no names at all it is the fallback.
  return preferred || Object.values(names).find((name) => name !== '') || fallback;
}

/**
 * The routes that add something call this without `kept`, as nothing is stored yet; those that
 * save pass the stored names.
 */
const posted = (cafe: Cafe, fields: Fields, prefix: string, kept: Record<string, string> = {}) =>
  textsByLanguage(fields, prefix, cafe.languages, kept);

/**
 * An id that matches no category gives `{}`, which makes `nameIn` use its fallback, so a
 * description still comes out for a category that is not there.
 */
const categoryNames = async ({ store, cafe, id }: Described) =>
  (await store.listCategories(cafe.id)).find((entry) => entry.id === id)?.names ?? {};

/**
 * An item keeps a name and a description together per language; this reduces them to the
 * code-to-name record that `nameIn` takes.
 */
const itemNames = async ({ store, cafe, id }: Described) => {
  const item = id === null ? null : await store.item(cafe.id, id);
  return Object.fromEntries(Object.entries(item?.texts ?? {}).map(([code, t]) => [code, t.name]));
};

/** The name of a deleted item or category, as the restore page lists it. */
async function deletedName({ store, cafe, id }: Described, kind: 'items' | 'categories') {
  const deleted = await store.deletedRows(cafe.id, 0);
  // Both branches return null when nothing deleted has this id, and the caller then writes `#id`
  // itself. A row that is found but has no name gets the same `#id` from `nameIn`.
  if (kind === 'categories') {
    const category = deleted.categories.find((entry) => entry.id === id);
    return category === undefined ? null : nameIn(cafe, category.names, `#${id}`);
  }
  const item = deleted.items.find((entry) => entry.id === id);
  if (item === undefined) return null;
  const names = Object.fromEntries(Object.entries(item.texts).map(([code, t]) => [code, t.name]));
  return nameIn(cafe, names, `#${id}`);
}

const groupNames = async ({ store, cafe, id }: Described) =>
  (id === null ? null : await store.optionGroup(cafe.id, id))?.names ?? {};

/**
 * Serves two route shapes. With `byGroup` the path holds the group in `:id` and the option in
 * `:optionId`; without it `:id` is the option itself, its group is unknown, and all the cafe's
 * groups are searched.
 */
async function optionName({ store, cafe, id, params }: Described, byGroup: boolean) {
  const optionId = byGroup ? idParam(params.optionId ?? '') : id;
  const groups =
    byGroup && id !== null
      ? [await store.optionGroup(cafe.id, id)]
      : await store.listOptionGroups(cafe.id);
  for (const group of groups) {
    // The lookup of a single group can come back empty, hence `group?.`; the loop then ends and
    // the plain `option #…` text is used.
    const option = group?.options.find((entry) => entry.id === optionId);
    if (option !== undefined) return optionLabel(option, cafe);
  }
  return `option #${optionId}`;
}

/**
 * The `:id` of the team routes is compared with the member's account id. For a removal this has to
 * run while the member is still in the list, or the email could not be found.
 */
async function memberEmail({ store, cafe, id }: Described) {
  const member = (await store.members(cafe.id)).find((entry) => entry.accountId === id);
  return member?.email ?? `member #${id}`;
}

/**
 * Any value other than `yes`, a missing field included, reads as putting the thing back on sale.
 */
const soldOut = (fields: Fields, name: string) =>
  field(fields, 'soldOut') === 'yes' ? `Marked ${name} sold out` : `Put ${name} back on sale`;

/**
 * Builds a key of the table below: `cafe('/items/:id')` gives `POST /studio/:username/items/:id`.
 * Inside the describing functions `c.cafe` is the cafe's record, not this function.
 */
const cafe = (path = '') => `POST /studio/:username${path}`;

/**
 * Keys must match the method and path pattern a route is registered with, character for character.
 * If a route's path changes and its line here does not, nothing fails: its history entries just
 * fall back to the general sentence in `describeChange`.
 */
const DESCRIBE: Readonly<Record<string, Describe>> = {
  [cafe('/pairing-code')]: () => 'Made a new pairing code',
  [cafe('/cafe')]: () => "Saved the cafe's details",
  [cafe('/languages')]: () => 'Saved the languages',
  [cafe('/languages/:code/default')]: ({ params }) =>
    `Made ${params.code ?? 'a language'} the default language`,
  [cafe('/languages/:code/move')]: ({ params }) => `Moved the language ${params.code ?? ''}`,
  // A query value can be absent or a list when the parameter is repeated, so the language is named
  // only when it is a single string.
  [cafe('/texts')]: ({ query }) =>
    typeof query.lang === 'string'
      ? `Saved the interface texts (${query.lang})`
      : 'Saved the interface texts',
  // The new category has no id yet, so its name can come only from the posted form.
  [cafe('/categories')]: (c) =>
    `Added category ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name'), '')}`,
  // The stored names are read first and handed to `posted` as the ones to keep.
  [cafe('/categories/:id')]: async (c) =>
    `Saved category ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name', await categoryNames(c)), `#${c.id}`)}`,
  [cafe('/categories/:id/move')]: async (c) =>
    `Moved category ${nameIn(c.cafe, await categoryNames(c), `#${c.id}`)}`,
  [cafe('/categories/:id/delete')]: async (c) =>
    `Deleted category ${nameIn(c.cafe, await categoryNames(c), `#${c.id}`)}`,
  [cafe('/categories/:id/times')]: async (c) =>
    `Saved the times of category ${nameIn(c.cafe, await categoryNames(c), `#${c.id}`)}`,
  [cafe('/items')]: (c) => `Added item ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name'), '')}`,
  [cafe('/items/:id')]: async (c) =>
    `Saved item ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name', await itemNames(c)), `#${c.id}`)}`,
  [cafe('/items/:id/move')]: async (c) =>
    `Moved item ${nameIn(c.cafe, await itemNames(c), `#${c.id}`)}`,
  [cafe('/items/:id/duplicate')]: async (c) =>
    `Duplicated item ${nameIn(c.cafe, await itemNames(c), `#${c.id}`)}`,
  [cafe('/items/:id/delete')]: async (c) =>
    `Deleted item ${nameIn(c.cafe, await itemNames(c), `#${c.id}`)}`,
  // Looks among the deleted rows, since at this point the item has not been restored yet.
  [cafe('/deleted/items/:id/restore')]: async (c) =>
    `Restored item ${(await deletedName(c, 'items')) ?? `#${c.id}`}`,
  [cafe('/deleted/categories/:id/restore')]: async (c) =>
    `Restored category ${(await deletedName(c, 'categories')) ?? `#${c.id}`}`,
  [cafe('/options')]: (c) =>
    `Added option group ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name'), '')}`,
  [cafe('/options/:id')]: async (c) =>
    `Saved option group ${nameIn(c.cafe, posted(c.cafe, c.fields, 'name', await groupNames(c)), `#${c.id}`)}`,
  [cafe('/options/:id/move')]: async (c) =>
    `Moved option group ${nameIn(c.cafe, await groupNames(c), `#${c.id}`)}`,
  [cafe('/options/:id/delete')]: async (c) =>
    `Removed option group ${nameIn(c.cafe, await groupNames(c), `#${c.id}`)}`,
  [cafe('/options/:id/options/:optionId/move')]: async (c) =>
    `Moved option ${await optionName(c, true)}`,
  [cafe('/options/:id/options/:optionId/delete')]: async (c) =>
    `Removed option ${await optionName(c, true)}`,
  [cafe('/sold-out/:id')]: async (c) =>
    soldOut(c.fields, nameIn(c.cafe, await itemNames(c), `item #${c.id}`)),
  [cafe('/sold-out/options/:id')]: async (c) => soldOut(c.fields, await optionName(c, false)),
  [cafe('/publish')]: () => 'Published the menu',
  [cafe('/items/import/apply')]: () => 'Imported items from a spreadsheet',
  // Any role but `manager` is worded as staff, here and in the role change below.
  [cafe('/team/invite')]: ({ fields }) => {
    const role = field(fields, 'role') === 'manager' ? 'manager' : 'staff';
    return `Invited ${field(fields, 'email').toLowerCase()} as ${ROLE_LABELS[role]}`;
  },
  [cafe('/team/invitations/:id/cancel')]: () => 'Cancelled an invitation',
  [cafe('/team/:id')]: async (c) => {
    const role = field(c.fields, 'role') === 'manager' ? 'manager' : 'staff';
    return `Made ${await memberEmail(c)} ${ROLE_LABELS[role]}`;
  },
  [cafe('/team/:id/remove')]: async (c) => `Removed ${await memberEmail(c)} from the team`,
};

/** The change a request is about to make, in words; routes without a line get a plain one. */
export async function describeChange(
  store: StudioStore,
  request: FastifyRequest,
  owner: OwnerRequest,
): Promise<string> {
  // `routeOptions.url` is the pattern and not the address asked for, so a post to
  // `/studio/corner/items/7` looks up `POST /studio/:username/items/:id`.
  const key = `${request.method} ${request.routeOptions.url}`;
  const params = (request.params ?? {}) as Params;
  // `Object.hasOwn` keeps the lookup to the table's own lines, so a route without one gives null
  // rather than something inherited.
  const describe = Object.hasOwn(DESCRIBE, key) ? DESCRIBE[key] : null;
  if (describe === null) return `Made a change on the ${owner.frame.section ?? 'cafe'} page`;
  return describe({
    store,
    cafe: owner.cafe,
    fields: owner.form.fields,
    id: idParam(params.id ?? ''),
    params,
    query: (request.query ?? {}) as Record<string, unknown>,
  });
}

/** Whether the answer says the change was made: every studio change redirects when it is. */
const succeeded = (reply: FastifyReply) => reply.statusCode === 303;

/** Notes the request's change in its cafe's history when it succeeded. */
export async function recordChange(
  context: StudioContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const owner = request.studioOwner;
  const what = request.studioChange;
  // Needs both values set on the request beforehand and a 303 answer; a form shown again with an
  // error has another status and leaves no entry.
  if (owner === null || what === null || !succeeded(reply)) return;
  await noteChange(context, owner.cafe.id, owner.session.accountId, what);
}

/** Notes a change made by this account. */
export async function noteChange(
  context: StudioContext,
  cafeId: number,
  accountId: number,
  what: string,
): Promise<void> {
  // The entry receives the email as text, looked up at the time of the change; an account that
  // cannot be found is written as `account #` and its id.
  const account = await context.store.accountById(accountId);
  // The context may supply its own clock; otherwise the system time is used, in milliseconds.
  const at = (context.now?.() ?? new Date()).getTime();
  await context.store.recordChange(cafeId, account?.email ?? `account #${accountId}`, what, at);
}
