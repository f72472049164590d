// Who may use each studio route. Every route the studio registers must be listed here (the studio
// refuses to start otherwise), so a new page cannot be left open to every member by mistake.
import type { MemberRole } from '../db';
import { STUDIO_SECTIONS, type StudioSection } from './pages/parts/layout';

/** The signed-in account's place in the cafe of the path: its owner, or a member. */
export type Role = 'owner' | MemberRole;

/**
 * `anyone`: no session needed (signing in and up, invitations, assets); `account`: any signed-in
 * account, for its own things only (its password, its sessions); a role: at least that role in
 * the cafe named by the path, checked by the owner check.
 */
export type Access = 'anyone' | 'account' | Role;

const RANK: Record<Role, number> = { staff: 1, manager: 2, owner: 3 };

export const ROLE_LABELS: Record<Role, string> = {
  owner: 'Owner',
  manager: 'Manager',
  staff: 'Staff',
};

const cafe = (path = '') => `/studio/:username${path}`;

export const ROUTE_ACCESS: Readonly<Record<string, Access>> = {
  'GET /': 'anyone',
  'GET /assets/studio.css': 'anyone',
  'GET /assets/studio.js': 'anyone',
  'GET /sign-up': 'anyone',
  'POST /sign-up': 'anyone',
  'GET /sign-in': 'anyone',
  'POST /sign-in': 'anyone',
  'POST /sign-out': 'anyone',
  'GET /invitation': 'anyone',
  'POST /invitation': 'anyone',
  'GET /forgot-password': 'anyone',
  'POST /forgot-password': 'anyone',
  'GET /reset-password': 'anyone',
  'POST /reset-password': 'anyone',
  'GET /sign-up/finish': 'anyone',
  'POST /sign-up/finish': 'anyone',
  'GET /studio': 'account',
  'GET /account': 'account',
  'POST /account/password': 'account',
  'POST /account/sign-out-everywhere': 'account',
  'GET /account/close': 'account',
  'POST /account/close': 'account',

  [`GET ${cafe('/sold-out')}`]: 'staff',
  [`POST ${cafe('/sold-out/:id')}`]: 'staff',
  [`POST ${cafe('/sold-out/options/:id')}`]: 'staff',

  [`GET ${cafe()}`]: 'manager',
  [`POST ${cafe('/pairing-code')}`]: 'manager',
  [`GET ${cafe('/cafe')}`]: 'manager',
  [`POST ${cafe('/cafe')}`]: 'manager',
  [`GET ${cafe('/languages')}`]: 'manager',
  [`POST ${cafe('/languages')}`]: 'manager',
  [`POST ${cafe('/languages/:code/default')}`]: 'manager',
  [`POST ${cafe('/languages/:code/move')}`]: 'manager',
  [`GET ${cafe('/texts')}`]: 'manager',
  [`POST ${cafe('/texts')}`]: 'manager',
  [`GET ${cafe('/categories')}`]: 'manager',
  [`POST ${cafe('/categories')}`]: 'manager',
  [`POST ${cafe('/categories/:id')}`]: 'manager',
  [`POST ${cafe('/categories/:id/move')}`]: 'manager',
  [`POST ${cafe('/categories/:id/delete')}`]: 'manager',
  [`GET ${cafe('/categories/:id/times')}`]: 'manager',
  [`POST ${cafe('/categories/:id/times')}`]: 'manager',
  [`GET ${cafe('/items')}`]: 'manager',
  [`POST ${cafe('/items')}`]: 'manager',
  [`GET ${cafe('/items/new')}`]: 'manager',
  [`GET ${cafe('/items/:id')}`]: 'manager',
  [`POST ${cafe('/items/:id')}`]: 'manager',
  [`POST ${cafe('/items/:id/move')}`]: 'manager',
  [`POST ${cafe('/items/:id/delete')}`]: 'manager',
  [`GET ${cafe('/items.csv')}`]: 'manager',
  [`GET ${cafe('/items/import')}`]: 'manager',
  [`POST ${cafe('/items/import')}`]: 'manager',
  [`POST ${cafe('/items/import/apply')}`]: 'manager',
  [`POST ${cafe('/items/:id/duplicate')}`]: 'manager',
  [`GET ${cafe('/items/:id/delete')}`]: 'manager',
  [`GET ${cafe('/categories/:id/delete')}`]: 'manager',
  [`GET ${cafe('/deleted')}`]: 'manager',
  [`POST ${cafe('/deleted/items/:id/restore')}`]: 'manager',
  [`POST ${cafe('/deleted/categories/:id/restore')}`]: 'manager',
  [`GET ${cafe('/options')}`]: 'manager',
  [`POST ${cafe('/options')}`]: 'manager',
  [`GET ${cafe('/options/:id')}`]: 'manager',
  [`POST ${cafe('/options/:id')}`]: 'manager',
  [`POST ${cafe('/options/:id/move')}`]: 'manager',
  [`POST ${cafe('/options/:id/delete')}`]: 'manager',
  [`POST ${cafe('/options/:id/options/:optionId/move')}`]: 'manager',
  [`POST ${cafe('/options/:id/options/:optionId/delete')}`]: 'manager',
  [`GET ${cafe('/publish')}`]: 'manager',
  [`POST ${cafe('/publish')}`]: 'manager',

  [`GET ${cafe('/team')}`]: 'owner',
  // The cafe's whole data goes with the account: its owner's alone.
  [`GET ${cafe('/export')}`]: 'owner',
  [`POST ${cafe('/team/invite')}`]: 'owner',
  [`POST ${cafe('/team/invitations/:id/cancel')}`]: 'owner',
  [`POST ${cafe('/team/:id')}`]: 'owner',
  [`POST ${cafe('/team/:id/remove')}`]: 'owner',
};

/** HEAD is answered by the GET route. */
export const routeKey = (method: string, url: string) =>
  `${method === 'HEAD' ? 'GET' : method} ${url}`;

export function accessOf(method: string, url: string): Access | null {
  const key = routeKey(method, url);
  return Object.hasOwn(ROUTE_ACCESS, key) ? ROUTE_ACCESS[key] : null;
}

/** Whether the role is enough for a route of this access. */
export const mayUse = (role: Role, access: Access) =>
  access === 'anyone' || access === 'account' || RANK[role] >= RANK[access];

const sectionsFor = (role: Role) =>
  STUDIO_SECTIONS.filter(({ path }) => mayUse(role, accessOf('GET', cafe(path)) ?? 'owner'));

/** The studio pages the role may open, for its navigation. */
export const sectionsOf = (role: Role): StudioSection[] =>
  sectionsFor(role).map(({ section }) => section);

/** Where a role lands in its cafe: the first page it may open. */
export const homePathOf = (role: Role) => sectionsFor(role)[0]?.path ?? '';
