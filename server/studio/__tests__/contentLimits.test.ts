/*
 * Checks how the limits on a cafe's content are built from environment variables laid over the
 * defaults, and how an over-long text is reported. The reader is handed a plain object instead of
 * the process environment, so each case stands alone. A blank variable counts as unset, while an
 * unusable value throws rather than falling back to its default.
 */
import { CONTENT_LIMITS, contentLimitsFromEnvironment, lengthError } from '../contentLimits';

describe('content limits from the environment', () => {
  test('unset or empty variables keep the defaults', () => {
    expect(contentLimitsFromEnvironment({})).toEqual(CONTENT_LIMITS);
    expect(contentLimitsFromEnvironment({ MAX_ITEMS: ' ' })).toEqual(CONTENT_LIMITS);
  });

  test('each is read in its unit', () => {
    const limits = contentLimitsFromEnvironment({
      MAX_NAME_LENGTH: '80',
      MAX_ITEMS: '500',
      MAX_LANGUAGES: '3',
      MAX_OPTION_GROUPS: '10',
      MAX_OPTIONS_PER_GROUP: '6',
      MAX_PUBLISHED_MB: '2.5',
      MAX_PICTURES_MB: '50',
      UNUSED_PICTURE_HOURS: '1.5',
    });
    // Spreading the defaults first also checks that variables left out keep theirs. 2.5 MB becomes
    // 2621440 bytes, and 1.5 hours become 90 minutes in milliseconds.
    expect(limits).toEqual({
      ...CONTENT_LIMITS,
      nameLength: 80,
      items: 500,
      languages: 3,
      optionGroups: 10,
      groupOptions: 6,
      publishedBytes: 2.5 * 1024 * 1024,
      pictureBytes: 50 * 1024 * 1024,
      unreferencedPictureMs: 90 * 60 * 1000,
    });
  });

  // Counts must be whole, though sizes and hours may have a fraction. "1e3" is refused even though
  // Number() would read it as 1000.
  test.each([
    ['MAX_ITEMS', '0'],
    ['MAX_ITEMS', '1.5'],
    ['MAX_CATEGORIES', '-3'],
    ['MAX_PUBLISHED_MB', 'five'],
    ['MAX_DESCRIPTION_LENGTH', '1e3'],
    ['MAX_OPTIONS_PER_GROUP', '2.5'],
  ])('%s=%s stops the start', (name, value) => {
    expect(() => contentLimitsFromEnvironment({ [name]: value })).toThrow(
      new RegExp(`^${name} must be a positive number`),
    );
  });
});

test.each([
  ['at the cap', 'x'.repeat(120), undefined],
  ['one past it', 'x'.repeat(121), 'Use at most 120 characters; this has 121.'],
])('a text %s', (_name, text, error) => {
  expect(lengthError(text, 120)).toBe(error);
});
