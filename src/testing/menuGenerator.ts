// Large, deterministic menu documents in the wire format, for benchmarks and tests. The same
// options and seed always give the same document.
import {
  ALLERGEN_CODES,
  ALLERGEN_TEXT_KEYS,
  type AllergenCode,
  DIETARY_CODES,
  type DietaryCode,
} from '../services/allergens';

/**
 * A member left out or undefined takes its default in `generateMenuDocument`; null for the picture
 * base is kept and means no pictures.
 */
export interface MenuGeneratorOptions {
  itemCount?: number;
  categoryCount?: number;
  /** Number of languages; the first is the default language. */
  languageCount?: number;
  /** Words per item description; 0 leaves descriptions out. */
  descriptionWords?: number;
  /** Picture URLs are `${imageBaseUrl}/items/<id>.jpg` and `${imageBaseUrl}/logo.png`; null: none. */
  imageBaseUrl?: string | null;
  /**
   * Reduced to an unsigned 32-bit integer, so 1 and 4294967297 give the same document.
   */
  seed?: number;
}

/** The menu sizes the benchmarks compare: a small cafe, a large one and one at the field's top. */
export const BENCH_MENUS = {
  small: { itemCount: 20, categoryCount: 4, languageCount: 4 },
  medium: { itemCount: 200, categoryCount: 12, languageCount: 4 },
  large: { itemCount: 2000, categoryCount: 40, languageCount: 4 },
} as const satisfies Record<string, MenuGeneratorOptions>;

export type BenchMenuSize = keyof typeof BENCH_MENUS;

export interface GeneratedMenuDocument {
  meta: {
    username: string;
    updated_at: string;
    default_language: string;
    languages: { code: string; label: string; native_label: string; dir: 'ltr' }[];
  };
  cafe: {
    name: string;
    slogan: string;
    logo_url: string | null;
    currency: string;
    extra_fee: {
      enabled: boolean;
      type: 'percent';
      value: number;
      translations: Record<string, { label: string }>;
    };
  };
  categories: {
    id: number;
    sort_order: number;
    icon_url: null;
    translations: Record<string, { name: string }>;
  }[];
  items: {
    id: number;
    /**
     * Null for an item outside every category; otherwise an id from `categories`.
     */
    category_id: number | null;
    /**
     * A number, or the same amount as text with two decimals, so readers must accept both.
     */
    price: number | string;
    image_url: string | null;
    is_available: boolean;
    sort_order: number;
    translations: Record<string, { name: string; description?: string }>;
    allergens: AllergenCode[];
    dietary: DietaryCode[];
  }[];
  ui_translations: Record<string, Record<string, string>>;
}

/**
 * Names join a noun and an adjective, descriptions string `words` together. The lists may differ
 * in length but must not be empty, or `pick` would return undefined.
 */
interface Vocabulary {
  code: string;
  label: string;
  native: string;
  adjectives: string[];
  nouns: string[];
  words: string[];
}

// Mixed case, accents and several scripts, so that sorting does real collation work.
const VOCABULARIES: Vocabulary[] = [
  {
    code: 'en',
    label: 'English',
    native: 'English',
    adjectives: ['Iced', 'hot', 'Spiced', 'sweet', 'Smoked', 'fresh', 'Roasted', 'creamy'],
    nouns: ['Latte', 'café', 'Éclair', 'tea', 'Crème brûlée', 'pie', 'Toast', 'salad', 'Soup'],
    words: ['with', 'milk', 'honey', 'served', 'warm', 'house', 'sauce', 'and', 'berries'],
  },
  {
    code: 'fr',
    label: 'French',
    native: 'Français',
    adjectives: ['Glacé', 'chaud', 'Épicé', 'doux', 'Fumé', 'frais', 'Rôti', 'crémeux'],
    nouns: ['Café', 'thé', 'Éclair', 'tarte', 'Crème', 'soupe', 'Pain', 'salade', 'Gâteau'],
    words: ['avec', 'lait', 'miel', 'servi', 'tiède', 'maison', 'sauce', 'et', 'baies'],
  },
  {
    code: 'hy',
    label: 'Armenian',
    native: 'Հայերեն',
    adjectives: ['Սառը', 'տաք', 'Կծու', 'քաղցր', 'Ապխտած', 'թարմ', 'Տապակած'],
    nouns: ['Սուրճ', 'թեյ', 'Կարկանդակ', 'ապուր', 'Աղցան', 'հաց', 'Տորթ', 'գաթա'],
    words: ['կաթով', 'մեղրով', 'տաք', 'սոուսով', 'և', 'հատապտուղներով', 'տան'],
  },
  {
    code: 'ru',
    label: 'Russian',
    native: 'Русский',
    adjectives: ['Холодный', 'горячий', 'Пряный', 'сладкий', 'Копчёный', 'свежий', 'Жареный'],
    nouns: ['Кофе', 'чай', 'Эклер', 'пирог', 'Суп', 'салат', 'Тост', 'торт', 'Ёжик'],
    words: ['с', 'молоком', 'мёдом', 'подаётся', 'тёплым', 'домашний', 'соус', 'и', 'ягоды'],
  },
  {
    code: 'de',
    label: 'German',
    native: 'Deutsch',
    adjectives: ['Eisiger', 'heißer', 'Würziger', 'süßer', 'Geräucherter', 'frischer'],
    nouns: ['Kaffee', 'Tee', 'Äpfelkuchen', 'suppe', 'Öl-Brot', 'Salat', 'Torte', 'Strudel'],
    words: ['mit', 'Milch', 'Honig', 'warm', 'serviert', 'Haus', 'Soße', 'und', 'Beeren'],
  },
  {
    code: 'es',
    label: 'Spanish',
    native: 'Español',
    adjectives: ['Helado', 'caliente', 'Picante', 'dulce', 'Ahumado', 'fresco', 'Asado'],
    nouns: ['Café', 'té', 'Pastel', 'sopa', 'Ensalada', 'pan', 'Tarta', 'ñoquis'],
    words: ['con', 'leche', 'miel', 'servido', 'tibio', 'casa', 'salsa', 'y', 'bayas'],
  },
];

/**
 * Each key gets a text in every generated language, made from the key itself, so a new key needs
 * no translation here.
 */
const UI_KEYS = [
  'menu_language_label',
  'all_items',
  'loading_menu',
  'select_item',
  'item_unavailable',
  'selected_items_heading',
  'show_waiter',
  'close',
  'remove_item',
  'subtotal',
  'total',
  'cart_bar_selected_count',
  'cart_bar_ready_caption',
  'extra_fee_default_label',
  'uncategorized',
];

// Every item carries one to three allergens and every other item a dietary tag or two, spread
// by the item's position rather than drawn, so the rest of the document stays as it was.
function allergensAt(index: number): AllergenCode[] {
  // Positions wrap at the length of the code list, and the Set drops codes that coincide after
  // wrapping. Index 3 points at positions 3, 18 and 27 before wrapping; index 4 only at 4 and 23.
  const codes = new Set<AllergenCode>([ALLERGEN_CODES[index % ALLERGEN_CODES.length]]);
  codes.add(ALLERGEN_CODES[(index * 5 + 3) % ALLERGEN_CODES.length]);
  if (index % 3 === 0) codes.add(ALLERGEN_CODES[(index * 7 + 6) % ALLERGEN_CODES.length]);
  return [...codes];
}

function dietaryAt(index: number): DietaryCode[] {
  // Only even indexes go on, so halving them walks the list without gaps. Index 4 takes positions
  // 2 and 5, index 6 takes position 3 alone, both before wrapping. The pair differs unless the
  // list has one or three codes.
  if (index % 2 === 1) return [];
  const first = DIETARY_CODES[(index / 2) % DIETARY_CODES.length];
  const second = DIETARY_CODES[(index / 2 + 3) % DIETARY_CODES.length];
  return index % 4 === 0 ? [first, second] : [first];
}

// mulberry32: small, fast and good enough to spread names and orders.
function createRandom(seed: number): () => number {
  // The state belongs to this one generator, so two documents generated side by side do not
  // disturb each other's sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits, where a plain product could exceed what a double
    // holds precisely and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps it at or above 0 and below 1,
    // so an index scaled from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Beyond the six vocabularies the words repeat under a new code: index 7 is French again, as
 * `fr-x1` labelled `French 1`. Codes must stay distinct because translations are keyed by them.
 */
function vocabularyAt(index: number): Vocabulary {
  const base = VOCABULARIES[index % VOCABULARIES.length];
  const round = Math.floor(index / VOCABULARIES.length);
  return round === 0
    ? base
    : { ...base, code: `${base.code}-x${round}`, label: `${base.label} ${round}` };
}

export function generateMenuDocument(options: MenuGeneratorOptions = {}): GeneratedMenuDocument {
  const {
    itemCount = 5000,
    categoryCount = 200,
    languageCount = 4,
    descriptionWords = 18,
    imageBaseUrl = 'https://pictures.example.com/cafe',
    seed = 1,
  } = options;
  // Everything random comes from this one sequence, so the order and number of draws decide the
  // document. An added, removed or moved draw changes all that is drawn after it, even with the
  // same seed.
  const random = createRandom(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  // At least one language is made even for 0, since the default language is read from the first.
  const languages = Array.from({ length: Math.max(1, languageCount) }, (_, i) => vocabularyAt(i));

  const categories: GeneratedMenuDocument['categories'] = [];
  for (let i = 0; i < categoryCount; i += 1) {
    const translations: Record<string, { name: string }> = {};
    for (const language of languages) {
      translations[language.code] = {
        name: `${pick(language.nouns)} ${pick(language.adjectives)}`,
      };
    }
    // Ids run from 1 without gaps, which the items' `category_id` formula relies on. Sort orders
    // span half the count: 200 categories share the values 0 to 99, so ties are certain and
    // sorting needs a tie-break.
    categories.push({
      id: i + 1,
      sort_order: Math.floor(random() * Math.max(1, categoryCount / 2)),
      icon_url: null,
      translations,
    });
  }

  const items: GeneratedMenuDocument['items'] = [];
  for (let i = 0; i < itemCount; i += 1) {
    const id = 1000 + i;
    const translations: GeneratedMenuDocument['items'][number]['translations'] = {};
    // One item in ten lacks its last language, so look-ups fall back.
    const covered = languages.length > 1 && i % 10 === 9 ? languages.slice(0, -1) : languages;
    // A skipped language also skips its draws, so changing which items are covered alters every
    // later item.
    for (const language of covered) {
      const name = `${pick(language.adjectives)} ${pick(language.nouns)}`;
      if (descriptionWords > 0) {
        // Each word costs one draw, so another description length also changes the names and
        // prices that follow.
        const words = Array.from({ length: descriptionWords }, () => pick(language.words));
        translations[language.code] = { name, description: `${words.join(' ')}.` };
      } else {
        translations[language.code] = { name };
      }
    }
    // Rounding to hundredths before dividing gives at most two decimals: a draw of 0.5 becomes
    // 250000 and then 2500. Prices lie between 0 and 5000.
    const price = Math.round(random() * 500000) / 100;
    // Apart from the translations, price and sort order, members follow from the position. With
    // the defaults, item 3 is unavailable, item 7 has a text price, and item 49 has no category
    // and lacks its last language.
    items.push({
      id,
      // A few items without a category, so the last section is built too.
      category_id: categoryCount > 0 && i % 50 !== 49 ? 1 + (i % categoryCount) : null,
      // Servers sometimes send prices as text.
      price: i % 20 === 7 ? price.toFixed(2) : price,
      image_url: imageBaseUrl === null ? null : `${imageBaseUrl}/items/${id}.jpg`,
      is_available: i % 25 !== 3,
      sort_order: Math.floor(random() * 10),
      translations,
      allergens: allergensAt(i),
      dietary: dietaryAt(i),
    });
  }

  const uiTranslations: Record<string, Record<string, string>> = {};
  for (const language of languages) {
    // The language's own name leads each text, so a test can tell which language was shown:
    // `all_items` in French reads `Français: all items`.
    uiTranslations[language.code] = Object.fromEntries(
      [...UI_KEYS, ...ALLERGEN_TEXT_KEYS].map((key) => [
        key,
        `${language.native}: ${key.replace(/_/g, ' ')}`,
      ]),
    );
  }

  // The update time is a constant rather than the clock, which would make two runs differ.
  return {
    meta: {
      username: 'bench-cafe',
      updated_at: '2024-05-01T10:00:00.000Z',
      default_language: languages[0].code,
      languages: languages.map((language) => ({
        code: language.code,
        label: language.label,
        native_label: language.native,
        dir: 'ltr',
      })),
    },
    cafe: {
      name: 'Bench Cafe',
      slogan: 'Coffee and cakes',
      logo_url: imageBaseUrl === null ? null : `${imageBaseUrl}/logo.png`,
      currency: 'AMD',
      extra_fee: {
        enabled: true,
        type: 'percent',
        value: 10,
        translations: Object.fromEntries(
          languages.map((language) => [language.code, { label: `${language.native} fee` }]),
        ),
      },
    },
    categories,
    items,
    ui_translations: uiTranslations,
  };
}

/**
 * Members are always added in the same order, so equal options give an identical string, not just
 * an equal document.
 */
export function generateMenuJson(options: MenuGeneratorOptions = {}): string {
  return JSON.stringify(generateMenuDocument(options));
}
