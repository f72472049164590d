// The forms of a studio page as a browser would send them: its controls as shown, some changed.
import { type StudioClient, unescapeHtml, type Upload } from './studioClient';

export type Form = { action: string; multipart: boolean; fields: [string, string][] };

const attributesOf = (tag: string): Record<string, string> =>
  Object.fromEntries(
    // Names as HTML reads them: React writes some in camel case, such as encType.
    [...tag.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [
      name.toLowerCase(),
      unescapeHtml(value ?? ''),
    ]),
  );

/** Every form of the page, with the fields a browser would send for it as it is shown. */
export function formsOf(html: string): Form[] {
  return [...html.matchAll(/<form([^>]*)>([\s\S]*?)<\/form>/g)].map(([, tag, body]) => {
    const form = attributesOf(tag);
    const fields: [string, string][] = [];
    const controls = /<(input|textarea|select)\b([^>]*)>(?:([\s\S]*?)<\/\1>)?/g;
    for (const [, kind, attributeText, content] of body.matchAll(controls)) {
      const attributes = attributesOf(attributeText);
      const name = attributes.name;
      if (name === undefined) continue;
      if (kind === 'textarea') fields.push([name, unescapeHtml(content ?? '')]);
      else if (kind === 'select') {
        const options = [...(content ?? '').matchAll(/<option([^>]*)>/g)].map(([, option]) =>
          attributesOf(option),
        );
        const chosen = options.find((option) => 'selected' in option) ?? options[0];
        fields.push([name, chosen?.value ?? '']);
      } else if (attributes.type === 'checkbox' || attributes.type === 'radio') {
        if ('checked' in attributes) fields.push([name, attributes.value ?? 'on']);
      } else if (attributes.type !== 'file') fields.push([name, attributes.value ?? '']);
    }
    return {
      action: form.action,
      multipart: form.enctype === 'multipart/form-data',
      fields,
    };
  });
}

export const grouped = (fields: readonly [string, string][]) => {
  const byName: Record<string, string[]> = {};
  for (const [name, value] of fields) (byName[name] ??= []).push(value);
  return byName;
};

/** Posts the form as the browser would, with some fields changed and any files chosen. */
export function send(
  client: StudioClient,
  form: Form,
  changes: Record<string, string | null> = {},
  files: Upload[] = [],
) {
  const fields = form.fields
    .filter(([name]) => !(name in changes))
    .concat(
      Object.entries(changes).filter((entry): entry is [string, string] => entry[1] !== null),
    );
  const body = grouped(fields);
  return form.multipart
    ? client.postMultipart(form.action, body, files)
    : client.post(form.action, body);
}

export async function formOn(client: StudioClient, path: string, action: string): Promise<Form> {
  const page = await client.get(path);
  expect(page.status).toBe(200);
  const form = formsOf(page.html).find((entry) => entry.action === action);
  if (form === undefined) throw new Error(`No form posting to ${action} on ${path}.`);
  return form;
}
