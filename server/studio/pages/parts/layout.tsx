// The frame of every studio page: head, navigation, sign-out, notice, and the form pieces every
// form has. Pages are rendered on the server and work without script.
import type { ReactNode } from 'react';

import { CSRF_FIELD_NAME, STUDIO_ASSETS } from './names';

export type StudioSection =
  | 'overview'
  | 'cafe'
  | 'languages'
  | 'texts'
  | 'categories'
  | 'items'
  | 'options'
  | 'sold-out'
  | 'publish'
  | 'team';

export const STUDIO_SECTIONS: { section: StudioSection; label: string; path: string }[] = [
  { section: 'overview', label: 'Overview', path: '' },
  { section: 'cafe', label: 'Cafe', path: '/cafe' },
  { section: 'languages', label: 'Languages', path: '/languages' },
  { section: 'texts', label: 'Interface texts', path: '/texts' },
  { section: 'categories', label: 'Categories', path: '/categories' },
  { section: 'items', label: 'Items', path: '/items' },
  { section: 'options', label: 'Options', path: '/options' },
  { section: 'sold-out', label: 'Sold out now', path: '/sold-out' },
  { section: 'publish', label: 'Publish', path: '/publish' },
  { section: 'team', label: 'Team', path: '/team' },
];

export const cafePath = (username: string, path = '') => `/studio/${username}${path}`;

/** The cafe whose pages the navigation links, with the signed-in owner's form token. */
export type CafeFrame = {
  username: string;
  name: string;
  csrfToken: string;
  section: StudioSection | null;
  /** The pages the signed-in account's role may open; every page when absent. */
  sections?: readonly StudioSection[];
};

export type Frame = {
  title: string;
  cafe?: CafeFrame;
  /** Signed in without a cafe in view (a message page). */
  signedIn?: boolean;
  notice?: string | null;
  children: ReactNode;
};

export function Layout({ title, cafe, signedIn, notice, children }: Frame) {
  const sections = STUDIO_SECTIONS.filter(
    ({ section }) => cafe?.sections === undefined || cafe.sections.includes(section),
  );
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · Orvello Menu studio`}</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href={STUDIO_ASSETS.css} />
        <script src={STUDIO_ASSETS.js} defer />
      </head>
      <body>
        <a className="skip-link" href="#main">
          Skip to the content
        </a>
        <header className="site-header">
          <a className="brand" href={cafe ? cafePath(cafe.username, sections[0]?.path) : '/'}>
            Orvello Menu studio
          </a>
          {cafe ? (
            <span className="account-links">
              <a href="/account">Account</a> <SignOut csrfToken={cafe.csrfToken} />
            </span>
          ) : signedIn ? (
            <a href="/studio">Your cafe</a>
          ) : null}
        </header>
        {cafe ? (
          <nav className="studio-nav" aria-label={`${cafe.name}: studio pages`}>
            <ul>
              {sections.map(({ section, label, path }) => (
                <li key={section}>
                  <a
                    href={cafePath(cafe.username, path)}
                    aria-current={section === cafe.section ? 'page' : undefined}
                  >
                    {label}
                  </a>
                </li>
              ))}
            </ul>
          </nav>
        ) : null}
        <main id="main">
          <h1>{title}</h1>
          {notice ? (
            // A live region, and a place for the focus: studio.js moves it here after a save.
            <p className="notice" role="status" aria-live="polite" tabIndex={-1} data-announce>
              {notice}
            </p>
          ) : null}
          {children}
        </main>
      </body>
    </html>
  );
}

function SignOut({ csrfToken }: { csrfToken: string }) {
  return (
    <form method="post" action="/sign-out" className="inline-form">
      <CsrfField token={csrfToken} />
      <button type="submit" className="link-button">
        Sign out
      </button>
    </form>
  );
}

export function CsrfField({ token }: { token: string }) {
  return <input type="hidden" name={CSRF_FIELD_NAME} value={token} />;
}

/** A list of what is wrong with the form, linked to the fields. */
export function ErrorSummary({ errors }: { errors: Record<string, string | undefined> }) {
  const entries = Object.entries(errors).filter((entry): entry is [string, string] =>
    Boolean(entry[1]),
  );
  if (entries.length === 0) return null;
  return (
    <div className="error-summary" role="alert" tabIndex={-1}>
      <h2>Please correct this</h2>
      <ul>
        {entries.map(([name, message]) => (
          <li key={name}>
            <a href={`#${name}`}>{message}</a>
          </li>
        ))}
      </ul>
    </div>
  );
}
