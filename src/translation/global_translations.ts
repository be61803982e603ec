export type Language = 'en' | 'sv';

export interface AppLocale {
  readonly languageCode: Language;
  readonly countryCode: '';
}

type Table = Readonly<Record<string, unknown>>;

const tables: Record<Language, () => Promise<Table>> = {
  en: async () => (await import('../../assets/locale/localization_en.json')).default,
  sv: async () => (await import('../../assets/locale/localization_sv.json')).default,
};

/** The app's language for a platform locale name such as "sv_SE" or "en-GB": Swedish or English. */
export function languageFromLocaleName(localeName: string): Language {
  if (localeName === '') return 'en';
  const lower = localeName.toLowerCase();
  let language = '';
  if (lower.length > 2) language = lower[2] === '-' || lower[2] === '_' ? lower.slice(0, 2) : '';
  else if (lower.length === 2) language = lower;
  return language === 'sv' ? 'sv' : 'en';
}

function platformLocaleName(): string {
  return globalThis.navigator?.language ?? '';
}

/** Looks up every visible text by key in the table of the device's language. */
export class GlobalTranslations {
  readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en', countryCode: '' },
    { languageCode: 'sv', countryCode: '' },
  ];

  private current: AppLocale | undefined;
  private table: Table | undefined;
  private loading: Promise<void> | undefined;

  get locale(): AppLocale | undefined {
    return this.current;
  }

  get currentLanguage(): Language | undefined {
    return this.current?.languageCode;
  }

  /**
   * Loads the table once; later calls wait for that load. A load that failed (a browser offline at start) is
   * forgotten, so the next call tries again. A locale name given here stands in for the device's.
   */
  init(localeName?: string): Promise<void> {
    if (!this.loading) {
      const loading = this.setNewLanguage(localeName);
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  async setNewLanguage(localeName: string = platformLocaleName()): Promise<void> {
    const language = languageFromLocaleName(localeName);
    this.current = { languageCode: language, countryCode: '' };
    this.table = await tables[language]();
  }

  /** Loads the code of the device language's table without choosing a language: the splash's first wait does. */
  preloadTable(): Promise<unknown> {
    return tables[languageFromLocaleName(platformLocaleName())]();
  }

  /** The text of the key, or the key itself when there is none. */
  text(key: string): string {
    const table = this.table;
    if (!table || !Object.hasOwn(table, key)) return key;
    const value = table[key];
    return typeof value === 'string' ? value : key;
  }

  /** Forgets the language and the table, so the next `init` chooses again. */
  reset(): void {
    this.current = undefined;
    this.table = undefined;
    this.loading = undefined;
  }
}

export const allTranslations = new GlobalTranslations();
