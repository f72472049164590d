/** Remote picture URL, exactly as the menu names it, to the URI of its local copy. */
export type ImageMap = Record<string, string>;
