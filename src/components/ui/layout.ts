/** Covers the whole of its parent. */
export const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/** Safe-area insets where no provider encloses the caller (tests, a bare render). */
export const NO_INSETS = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/** A border seen only in forced colours, which drop fills: the control keeps its outline there. */
export const FORCED_COLOURS_OUTLINE = { borderWidth: 1, borderColor: 'transparent' } as const;
