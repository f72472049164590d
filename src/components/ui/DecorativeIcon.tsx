import type { ComponentProps } from 'react';

import { AppIcon } from './appIconSet';

type DecorativeIconProps = ComponentProps<typeof AppIcon>;

/**
 * An icon beside a text or inside a labelled control. The glyph is a private-use character, so
 * it is hidden from screen readers; otherwise it would be read out as part of the control's name.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return (
    <AppIcon
      {...props}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
