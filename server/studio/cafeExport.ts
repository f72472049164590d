// The cafe's data as one archive for its owner: the draft and the published menu as menu
// documents, and every picture the cafe keeps or its menus name, at the paths the documents use.
import { type Cafe, type PictureFolder, readPicture, type StudioStore } from '../db';
import { buildMenuDocument } from '../menu';
import { type ArchiveFile, tarGz } from './tarArchive';

const PICTURE_PREFIX = '/pictures/';

/** Picture paths anywhere in a stored document. */
function pictureRoutesIn(document: string | null): string[] {
  const routes: string[] = [];
  if (document === null) return routes;
  try {
    JSON.parse(document, (_key, value: unknown) => {
      if (typeof value === 'string' && value.startsWith(PICTURE_PREFIX)) routes.push(value);
      return value;
    });
  } catch {
    // A document that does not parse names nothing.
  }
  return routes;
}

const readme = (cafe: Cafe, at: Date) =>
  [
    `The data of ${cafe.name} (${cafe.username}) in the Orvello Menu studio, ${at.toISOString()}.`,
    '',
    'draft.json      the menu as the studio holds it now, as a menu document',
    'published.json  the menu tablets are sent, when one was published',
    'pictures/       every picture of the cafe; a document names one as "/pictures/…",',
    '                which is the file of that path under this folder',
    '',
  ].join('\n');

/** The archive's folder name and its gzip-compressed tar bytes. */
export async function exportCafe(
  store: StudioStore,
  folder: PictureFolder,
  cafe: Cafe,
  at: Date,
): Promise<{ name: string; body: Buffer }> {
  const root = `${cafe.username}-${at.toISOString().slice(0, 10)}`;
  const modifiedMs = at.getTime();
  const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);
  const draft = buildMenuDocument(
    cafe,
    await store.listCategories(cafe.id),
    await store.listItems(cafe.id),
    at.toISOString(),
    {
      groups: await store.listOptionGroups(cafe.id),
      itemGroups: await store.itemOptionGroups(cafe.id),
    },
  );
  const published = await store.publishedDocument(cafe.id);
  const files: ArchiveFile[] = [
    { name: `${root}/README.txt`, body: Buffer.from(readme(cafe, at)), modifiedMs },
    { name: `${root}/draft.json`, body: json(draft), modifiedMs },
  ];
  if (published !== null) {
    files.push({ name: `${root}/published.json`, body: json(JSON.parse(published)), modifiedMs });
  }
  const routes = new Set([
    ...(await store.picturesOfCafe(cafe.id)).map((picture) => picture.route),
    ...(await store.draftPictureRoutes(cafe.id)),
    ...pictureRoutesIn(published),
  ]);
  for (const route of [...routes].sort()) {
    if (!route.startsWith(PICTURE_PREFIX) || route.includes('..')) continue;
    const picture = await readPicture(store, folder, route);
    if (picture === undefined) continue;
    files.push({
      name: `${root}/pictures/${route.slice(PICTURE_PREFIX.length)}`,
      body: picture.body,
      modifiedMs: picture.modifiedMs,
    });
  }
  return { name: root, body: await tarGz(files) };
}
