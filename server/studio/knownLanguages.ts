// Languages an owner can pick by name on the languages page: their code, their names in English
// and in the language itself, their writing direction and a flag. Picking one fills these in;
// the owner may still change them. The first ten have built-in interface texts.

export type KnownLanguage = {
  code: string;
  english: string;
  native: string;
  dir: 'ltr' | 'rtl';
  /** The flag as the tablet's language list shows it: an emoji. */
  flag: string;
};

/** The flag emoji of a two-letter region, from its regional indicator letters. */
const flagOf = (region: string) =>
  String.fromCodePoint(...[...region].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

const RTL = new Set(['ar', 'he', 'fa', 'ur']);

// [code, English name, native name, region of the flag]
const TABLE: readonly (readonly [string, string, string, string])[] = [
  ['en', 'English', 'English', 'GB'],
  ['de', 'German', 'Deutsch', 'DE'],
  ['fr', 'French', 'Français', 'FR'],
  ['es', 'Spanish', 'Español', 'ES'],
  ['it', 'Italian', 'Italiano', 'IT'],
  ['tr', 'Turkish', 'Türkçe', 'TR'],
  ['nl', 'Dutch', 'Nederlands', 'NL'],
  ['pt', 'Portuguese', 'Português', 'PT'],
  ['pl', 'Polish', 'Polski', 'PL'],
  ['ar', 'Arabic', 'العربية', 'SA'],
  ['az', 'Azerbaijani', 'Azərbaycanca', 'AZ'],
  ['bg', 'Bulgarian', 'Български', 'BG'],
  ['bn', 'Bengali', 'বাংলা', 'BD'],
  ['cs', 'Czech', 'Čeština', 'CZ'],
  ['da', 'Danish', 'Dansk', 'DK'],
  ['el', 'Greek', 'Ελληνικά', 'GR'],
  ['et', 'Estonian', 'Eesti', 'EE'],
  ['fa', 'Persian', 'فارسی', 'IR'],
  ['fi', 'Finnish', 'Suomi', 'FI'],
  ['ga', 'Irish', 'Gaeilge', 'IE'],
  ['he', 'Hebrew', 'עברית', 'IL'],
  ['hi', 'Hindi', 'हिन्दी', 'IN'],
  ['hr', 'Croatian', 'Hrvatski', 'HR'],
  ['hu', 'Hungarian', 'Magyar', 'HU'],
  ['hy', 'Armenian', 'Հայերեն', 'AM'],
  ['id', 'Indonesian', 'Bahasa Indonesia', 'ID'],
  ['is', 'Icelandic', 'Íslenska', 'IS'],
  ['ja', 'Japanese', '日本語', 'JP'],
  ['ka', 'Georgian', 'ქართული', 'GE'],
  ['ko', 'Korean', '한국어', 'KR'],
  ['lt', 'Lithuanian', 'Lietuvių', 'LT'],
  ['lv', 'Latvian', 'Latviešu', 'LV'],
  ['ms', 'Malay', 'Bahasa Melayu', 'MY'],
  ['nb', 'Norwegian', 'Norsk bokmål', 'NO'],
  ['ro', 'Romanian', 'Română', 'RO'],
  ['ru', 'Russian', 'Русский', 'RU'],
  ['sk', 'Slovak', 'Slovenčina', 'SK'],
  ['sl', 'Slovenian', 'Slovenščina', 'SI'],
  ['sq', 'Albanian', 'Shqip', 'AL'],
  ['sr', 'Serbian', 'Српски', 'RS'],
  ['sv', 'Swedish', 'Svenska', 'SE'],
  ['th', 'Thai', 'ไทย', 'TH'],
  ['uk', 'Ukrainian', 'Українська', 'UA'],
  ['ur', 'Urdu', 'اردو', 'PK'],
  ['vi', 'Vietnamese', 'Tiếng Việt', 'VN'],
  ['zh', 'Chinese', '中文', 'CN'],
];

export const KNOWN_LANGUAGES: readonly KnownLanguage[] = TABLE.map(
  ([code, english, native, region]) => ({
    code,
    english,
    native,
    dir: RTL.has(code) ? 'rtl' : 'ltr',
    flag: flagOf(region),
  }),
);

// A map, so a code such as "__proto__" finds nothing.
const BY_CODE = new Map(KNOWN_LANGUAGES.map((language) => [language.code, language]));

/** The language of this code (any letter case), or null. */
export const knownLanguage = (code: string): KnownLanguage | null =>
  BY_CODE.get(code.toLowerCase()) ?? null;

/** The list as the languages page offers it: by the languages' own names. */
export const KNOWN_BY_NAME: readonly KnownLanguage[] = [...KNOWN_LANGUAGES].sort((a, b) =>
  a.native.localeCompare(b.native, 'en', { sensitivity: 'base' }),
);
