import type { TranslatableTextKey } from '@/menu/records';

/** One language's text for every translatable key. */
export type BuiltInTexts = Readonly<Record<TranslatableTextKey, string>>;
