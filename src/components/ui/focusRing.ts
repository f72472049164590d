/**
 * The focus ring of a text field, drawn outside its border with a gap: the browser's own ring is
 * switched off on fields (it would sit on the border), so this one takes its place. The colour is
 * the palette's text colour, dark enough against the white card and the page behind it.
 */
export function inputFocusRing(color: string) {
  return {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
    outlineColor: color,
  } as const;
}
