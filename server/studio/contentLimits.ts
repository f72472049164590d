// What one owner may put into the studio, so that a free account cannot fill the service's disk
// or hand tablets a menu they would take seconds to read. The operator sets each from the
// environment (docs/reliability.md, "Limits of the menu service"). Cafes the operator seeds are
// not studio edits: none of this applies to them.

const MB = 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

export type ContentLimits = {
  /** Characters of a name: the cafe's, an item's, a category's, a language's, an option's. */
  nameLength: number;
  /** Characters of an item's description. */
  descriptionLength: number;
  /** Characters of any other text: slogan, address, map link, fee labels, interface texts. */
  textLength: number;
  /** Items of one cafe's draft. */
  items: number;
  /** Categories of one cafe's draft. */
  categories: number;
  /** Languages of one cafe. */
  languages: number;
  /** Option groups (sizes, milk, extras) of one cafe's draft. */
  optionGroups: number;
  /** Options of one group. */
  groupOptions: number;
  /** Bytes of the published menu document, as served (the app itself refuses over 32 MB). */
  publishedBytes: number;
  /** Bytes of the stored pictures of one cafe, used or not yet removed. */
  pictureBytes: number;
  /** How long an upload no draft or published menu names is kept before it is removed. */
  unreferencedPictureMs: number;
};

/** The defaults, for a service many cafes share. */
export const CONTENT_LIMITS: Readonly<ContentLimits> = Object.freeze({
  nameLength: 120,
  descriptionLength: 2000,
  textLength: 500,
  items: 2000,
  categories: 200,
  languages: 12,
  optionGroups: 30,
  groupOptions: 20,
  publishedBytes: 5 * MB,
  pictureBytes: 200 * MB,
  unreferencedPictureMs: 24 * HOUR_MS,
});

/** What applies to a seeded cafe: nothing is capped. */
export const UNCAPPED: Readonly<ContentLimits> = Object.freeze({
  nameLength: Infinity,
  descriptionLength: Infinity,
  textLength: Infinity,
  items: Infinity,
  categories: Infinity,
  languages: Infinity,
  optionGroups: Infinity,
  groupOptions: Infinity,
  publishedBytes: Infinity,
  pictureBytes: Infinity,
  unreferencedPictureMs: CONTENT_LIMITS.unreferencedPictureMs,
});

/** Each setting's environment variable, the unit it is given in, and the factor to bytes or ms. */
export const CONTENT_LIMIT_VARIABLES: Readonly<
  Record<keyof ContentLimits, { name: string; unit: string; factor: number }>
> = Object.freeze({
  nameLength: { name: 'MAX_NAME_LENGTH', unit: 'characters', factor: 1 },
  descriptionLength: { name: 'MAX_DESCRIPTION_LENGTH', unit: 'characters', factor: 1 },
  textLength: { name: 'MAX_TEXT_LENGTH', unit: 'characters', factor: 1 },
  items: { name: 'MAX_ITEMS', unit: 'items', factor: 1 },
  categories: { name: 'MAX_CATEGORIES', unit: 'categories', factor: 1 },
  languages: { name: 'MAX_LANGUAGES', unit: 'languages', factor: 1 },
  optionGroups: { name: 'MAX_OPTION_GROUPS', unit: 'option groups', factor: 1 },
  groupOptions: { name: 'MAX_OPTIONS_PER_GROUP', unit: 'options', factor: 1 },
  publishedBytes: { name: 'MAX_PUBLISHED_MB', unit: 'MB', factor: MB },
  pictureBytes: { name: 'MAX_PICTURES_MB', unit: 'MB', factor: MB },
  unreferencedPictureMs: { name: 'UNUSED_PICTURE_HOURS', unit: 'hours', factor: HOUR_MS },
});

/** The limits the environment sets, the defaults for the rest; throws on a value that is no number. */
export function contentLimitsFromEnvironment(
  env: Record<string, string | undefined>,
): ContentLimits {
  const limits: ContentLimits = { ...CONTENT_LIMITS };
  for (const key of Object.keys(CONTENT_LIMIT_VARIABLES) as (keyof ContentLimits)[]) {
    const { name, unit, factor } = CONTENT_LIMIT_VARIABLES[key];
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    // Counts and lengths are whole; sizes and hours may have a fraction.
    const whole = factor === 1;
    if (!/^\d+(\.\d+)?$/.test(text) || value <= 0 || (whole && !Number.isInteger(value))) {
      throw new Error(`${name} must be a positive number of ${unit}, not "${text}".`);
    }
    limits[key] = Math.round(value * factor);
  }
  return limits;
}

/** The owner's message for a text over its cap, or undefined. */
export function lengthError(text: string, max: number): string | undefined {
  if (text.length <= max) return undefined;
  const count = (n: number) => n.toLocaleString('en-US');
  return `Use at most ${count(max)} characters; this has ${count(text.length)}.`;
}

/** A cap as an HTML `maxlength`: none when there is no cap. */
export const maxLengthOf = (max: number): number | undefined =>
  Number.isFinite(max) ? max : undefined;

/** Bytes as owners read them, such as "5.2 MB". */
export function megabytes(bytes: number): string {
  const value = bytes / MB;
  return `${value >= 10 ? Math.round(value) : Math.round(value * 10) / 10} MB`;
}

/** The limits of one cafe's studio: the operator's, or none for a cafe the operator seeded. */
export const limitsFor = (
  context: { contentLimits?: ContentLimits },
  cafe: { seeded: boolean },
): Readonly<ContentLimits> => (cafe.seeded ? UNCAPPED : (context.contentLimits ?? CONTENT_LIMITS));
