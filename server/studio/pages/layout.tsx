// The frame of every studio page and the form pieces they share. Pages are rendered on the server
// and work without script.
import type { ReactNode } from 'react';

import { CSRF_FIELD_NAME, STUDIO_ASSETS } from './names';

/**
 * Each value has one entry in SECTIONS. The compiler does not check that, so a value added here
 * appears in the navigation only once it is added there as well.
 */
export type StudioSection =
  'overview' | 'cafe' | 'languages' | 'texts' | 'categories' | 'items' | 'sold-out' | 'publish';

/**
 * The navigation prints these in array order. Each path is appended to the cafe's own path, so it
 * starts with a slash; the empty one leads to the cafe's start page.
 */
const SECTIONS: { section: StudioSection; label: string; path: string }[] = [
  { section: 'overview', label: 'Overview', path: '' },
  { section: 'cafe', label: 'Cafe', path: '/cafe' },
  { section: 'languages', label: 'Languages', path: '/languages' },
  { section: 'texts', label: 'Interface texts', path: '/texts' },
  { section: 'categories', label: 'Categories', path: '/categories' },
  { section: 'items', label: 'Items', path: '/items' },
  { section: 'sold-out', label: 'Sold out now', path: '/sold-out' },
  { section: 'publish', label: 'Publish', path: '/publish' },
];

/**
 * Joins the parts as they are: ("corner", "/items") gives "/studio/corner/items", and "corner"
 * alone gives "/studio/corner". No slash is added and nothing is encoded, so the path must bring
 * its leading slash and both parts must already fit in a URL.
 */
export const cafePath = (username: string, path = '') => `/studio/${username}${path}`;

/** The cafe whose pages the navigation links, with the signed-in owner's form token. */
export type CafeFrame = {
  username: string;
  name: string;
  /**
   * Layout puts it into the sign-out form; a page needs it again for each form of its own.
   */
  csrfToken: string;
  /**
   * The link of this section is marked as the current page. With null, no link is marked.
   */
  section: StudioSection | null;
};

export type Frame = {
  title: string;
  /**
   * When set, the page gets the navigation and the sign-out button, and signedIn no longer
   * matters.
   */
  cafe?: CafeFrame;
  /** Signed in without a cafe in view (a message page). */
  signedIn?: boolean;
  /**
   * Shown above the content in a status region; null, undefined and an empty string all draw
   * nothing.
   */
  notice?: string | null;
  children: ReactNode;
};

/**
 * The header has three states. With a cafe, the brand links to the cafe's start page beside a
 * sign-out button; signed in without one, there is a link to "/studio"; otherwise the brand stands
 * alone and links to "/". The document title is one template string because React expects a single
 * text child in a title element. The empty data: icon spares a browser request for a default
 * favicon, and defer lets the page be parsed before the script runs.
 */
export function Layout({ title, cafe, signedIn, notice, children }: Frame) {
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
          <a className="brand" href={cafe ? cafePath(cafe.username) : '/'}>
            Orvello Menu studio
          </a>
          {cafe ? (
            <SignOut csrfToken={cafe.csrfToken} />
          ) : signedIn ? (
            <a href="/studio">Your cafe</a>
          ) : null}
        </header>
        {cafe ? (
          <nav className="studio-nav" aria-label={`${cafe.name}: studio pages`}>
            <ul>
              {SECTIONS.map(({ section, label, path }) => (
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
            <p className="notice" role="status">
              {notice}
            </p>
          ) : null}
          {children}
        </main>
      </body>
    </html>
  );
}

/**
 * A form rather than a link, because a link would send a GET request without the token.
 */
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

/**
 * Must be placed inside the form it is meant for, as a hidden input is submitted only with its own
 * form. The field name comes from a shared constant, so it is not to be typed by hand elsewhere.
 */
export function CsrfField({ token }: { token: string }) {
  return <input type="hidden" name={CSRF_FIELD_NAME} value={token} />;
}

/** A list of what is wrong with the form, linked to the fields. */
export function ErrorSummary({ errors }: { errors: Record<string, string | undefined> }) {
  // Drops fields whose message is undefined or empty, and the type guard tells TypeScript that the
  // rest are strings. { price: 'Enter a price', picture: undefined } leaves one entry.
  const entries = Object.entries(errors).filter((entry): entry is [string, string] =>
    Boolean(entry[1]),
  );
  // Lets a page render the summary unconditionally: without messages there is no box and no alert.
  if (entries.length === 0) return null;
  // The keys double as link targets, so each must be the id of an element on the page, which is
  // not always the field's name. The alert role makes screen readers announce the box.
  return (
    <div className="error-summary" role="alert">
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

/**
 * Shared by TextField and TextArea; the latter leaves out type and inputMode.
 */
type FieldProps = {
  name: string;
  label: string;
  value?: string | null;
  hint?: string;
  error?: string;
  type?: 'text' | 'email' | 'password' | 'url' | 'number';
  required?: boolean;
  autoComplete?: string;
  inputMode?: 'decimal' | 'numeric';
  lang?: string;
  /** An id of its own when the name repeats on the page. */
  id?: string;
  maxLength?: number;
};

/**
 * The value is set through defaultValue, so the browser keeps what is typed and no change handler
 * is needed.
 */
export function TextField(props: FieldProps) {
  // The label, the hint and the error all build on this id. When two fields share a name, each
  // needs an id of its own, or a label would point to the wrong input.
  const id = props.id ?? props.name;
  // Lists the ids of the texts that are really drawn: a price field with both gives "price-hint
  // price-error". With neither it is an empty string, which becomes undefined at the input so that
  // the attribute is left out.
  const described = [props.hint ? `${id}-hint` : null, props.error ? `${id}-error` : null]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={props.error ? 'field has-error' : 'field'}>
      <label htmlFor={id}>{props.label}</label>
      {props.hint ? (
        <p className="hint" id={`${id}-hint`}>
          {props.hint}
        </p>
      ) : null}
      {props.error ? (
        <p className="field-error" id={`${id}-error`}>
          {props.error}
        </p>
      ) : null}
      <input
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        defaultValue={props.value ?? ''}
        required={props.required}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        lang={props.lang}
        maxLength={props.maxLength}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={described || undefined}
      />
    </div>
  );
}

export function TextArea(props: Omit<FieldProps, 'type' | 'inputMode'>) {
  // The same fallback as in TextField, so the label finds the textarea even when no id is given.
  const id = props.id ?? props.name;
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <textarea
        id={id}
        name={props.name}
        defaultValue={props.value ?? ''}
        lang={props.lang}
        rows={3}
        maxLength={props.maxLength}
      />
    </div>
  );
}

/**
 * A browser sends nothing for an unticked box, so the server has to read a missing name as "no". A
 * single box sends "on" unless a value is given; boxes that share a name need a value each to be
 * told apart.
 */
export function Checkbox(props: {
  name: string;
  label: string;
  checked: boolean;
  value?: string;
  id?: string;
}) {
  // Boxes with a shared name need their own id too, or clicking any of their labels would toggle
  // the first box.
  const id = props.id ?? props.name;
  return (
    <div className="checkbox">
      <input
        type="checkbox"
        id={id}
        name={props.name}
        value={props.value ?? 'on'}
        defaultChecked={props.checked}
      />
      <label htmlFor={id}>{props.label}</label>
    </div>
  );
}

/** A language's name as owners read it, such as "German (de)". */
export const languageName = (language: { code: string; label: string }) =>
  language.label === language.code ? language.code : `${language.label} (${language.code})`;
