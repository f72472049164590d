// A browser as the studio's tests need one: real HTTP, a cookie jar, forms posted as a browser
// posts them (with the page's CSRF token), redirects not followed so their targets can be checked.

export type Answer = { status: number; html: string; location: string | null; headers: Headers };

export type Upload = { name: string; filename: string; type: string; body: Buffer };

/** A text or attribute as the page escaped it, read back. */
export const unescapeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

export class StudioClient {
  readonly cookies = new Map<string, string>();
  readonly setCookieLines: string[] = [];

  constructor(
    readonly origin: string,
    /** Sent with every request, such as the X-Forwarded-For of a client behind a proxy. */
    readonly headers: Record<string, string> = {},
  ) {}

  private async send(path: string, init: RequestInit = {}): Promise<Answer> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${this.origin}${path}`, {
      ...init,
      redirect: 'manual',
      headers: { ...this.headers, ...(cookie ? { Cookie: cookie } : {}), ...init.headers },
    });
    for (const line of response.headers.getSetCookie()) {
      this.setCookieLines.push(line);
      const [pair] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return {
      status: response.status,
      html: await response.text(),
      location: response.headers.get('location'),
      headers: response.headers,
    };
  }

  get(path: string): Promise<Answer> {
    return this.send(path);
  }

  /** Posts the fields as a URL-encoded form; a list sends the name once per value. */
  post(path: string, fields: Record<string, string | string[]>): Promise<Answer> {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) {
      for (const entry of Array.isArray(value) ? value : [value]) body.append(name, entry);
    }
    return this.send(path, { method: 'POST', body });
  }

  postMultipart(
    path: string,
    fields: Record<string, string | string[]>,
    files: Upload[] = [],
  ): Promise<Answer> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      for (const entry of Array.isArray(value) ? value : [value]) body.append(name, entry);
    }
    for (const file of files) {
      body.append(
        file.name,
        new Blob([new Uint8Array(file.body)], { type: file.type }),
        file.filename,
      );
    }
    return this.send(path, { method: 'POST', body });
  }

  /** The CSRF token of the page's forms. */
  async tokenOf(path: string): Promise<string> {
    const { html, status } = await this.get(path);
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token === undefined) throw new Error(`No form token on ${path} (status ${status}).`);
    return token;
  }

  /**
   * The hidden fields a browser sends with the page's form that posts to `action` (its token and
   * the revision of what it shows); the token alone when the page has no such form.
   */
  async hiddenFieldsOf(path: string, action: string): Promise<Record<string, string>> {
    const { html, status } = await this.get(path);
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token === undefined) throw new Error(`No form token on ${path} (status ${status}).`);
    const hidden: Record<string, string> = { _csrf: token };
    const escaped = action.replace(/&/g, '&amp;').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const form = new RegExp(`<form[^>]*action="${escaped}"[^>]*>([\\s\\S]*?)</form>`).exec(html);
    const revision = /<input type="hidden" name="revision" value="(\d+)"/.exec(form?.[1] ?? '');
    if (revision) hidden.revision = revision[1];
    return hidden;
  }

  /** Submits the form of the page at `path` (its hidden fields included) to `action`. */
  async submit(path: string, action: string, fields: Record<string, string | string[]> = {}) {
    return this.post(action, { ...(await this.hiddenFieldsOf(path, action)), ...fields });
  }
}

export type Owner = {
  email: string;
  password: string;
  username: string;
  cafeName: string;
  currency: string;
};

export const owner = (username: string): Owner => ({
  email: `${username}@cafes.test`,
  password: 'correct horse battery',
  username,
  cafeName: `Cafe ${username}`,
  currency: 'EUR',
});

export async function signUp(client: StudioClient, who: Owner): Promise<Answer> {
  return client.submit('/sign-up', '/sign-up', { ...who });
}

export async function signIn(client: StudioClient, email: string, password: string) {
  return client.submit('/sign-in', '/sign-in', { email, password });
}

/** The six digits shown as the cafe's pairing code. */
export async function pairingCodeOf(client: StudioClient, username: string): Promise<string> {
  const { html } = await client.get(`/studio/${username}`);
  const code = /class="code">(\d{6})</.exec(html)?.[1];
  if (code === undefined) throw new Error('No pairing code on the overview.');
  return code;
}
