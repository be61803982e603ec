import { keyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { debugLog, describeError } from '../../platform/debug_log';
import { MaterialColors } from './colors';

export const themeStoreKeys = {
  currentTheme: 'current_theme',
  primaryColor: 'primary_color',
  fontName: 'font_name',
} as const;

/** The colours of the settings' colour picker; index -1 is the brand colour. */
export const primaryColorPalette: readonly string[] = [
  '#153A84',
  '#424F8A',
  MaterialColors.blue,
  '#2B9FCC',
  MaterialColors.lightBlueAccent,
  MaterialColors.teal,
  MaterialColors.green,
  MaterialColors.lightGreen,
  MaterialColors.lightGreenAccent,
  MaterialColors.red,
  MaterialColors.redAccent,
  '#ED6B06',
  MaterialColors.orange,
  MaterialColors.deepPurple,
  MaterialColors.purple,
  MaterialColors.purpleAccent,
  MaterialColors.pinkAccent,
  MaterialColors.brown,
  MaterialColors.grey,
  MaterialColors.blueGrey,
  MaterialColors.black,
  '#CBCBCB',
  '#F2F2F2',
];

export const brandColorIndex = -1;

function isColorIndex(index: number): boolean {
  return Number.isInteger(index) && index >= brandColorIndex && index < primaryColorPalette.length;
}

/** The user's stored choices as the key-value store holds them (texts). */
export interface StoredThemeChoices {
  readonly currentTheme?: string | null;
  readonly primaryColor?: string | null;
  readonly fontName?: string | null;
}

type Listener = () => void;

/**
 * The theme choices: light or dark, the primary colour and the sign-in theme. The two user choices are
 * kept in the key-value store; every change notifies the listeners, on which the root rebuilds the app.
 */
export class ThemeController {
  readonly brandColor = '#36573B';
  readonly baseSecondaryColor: string | null = null;
  readonly fontName: string;

  #darkTheme: boolean;
  #loginTheme = false;
  #primaryColorIndex: number;
  #primaryColor: string;
  #secondaryColor: string | null;
  #version = 0;
  #disposed = false;
  readonly #listeners = new Set<Listener>();

  constructor(
    private readonly store: KeyValueStore,
    stored: StoredThemeChoices = {},
  ) {
    this.#darkTheme = stored.currentTheme === 'true';
    const index = stored.primaryColor == null ? brandColorIndex : Number(stored.primaryColor);
    // A stored index the palette does not have (an older or damaged value) falls back to the brand colour.
    this.#primaryColorIndex = isColorIndex(index) ? index : brandColorIndex;
    this.fontName = stored.fontName || 'Roboto';
    if (this.#primaryColorIndex === brandColorIndex) {
      this.#primaryColor = this.brandColor;
      this.baseSecondaryColor ??= this.brandColor;
      this.#secondaryColor = this.baseSecondaryColor;
    } else {
      this.#primaryColor = primaryColorPalette[this.#primaryColorIndex];
      this.#secondaryColor = this.#primaryColor;
    }
  }

  /** Reads the stored choices and makes the controller over that store. */
  static async load(store: KeyValueStore = keyValueStore): Promise<ThemeController> {
    const [currentTheme, primaryColor, fontName] = await Promise.all([
      store.get(themeStoreKeys.currentTheme),
      store.get(themeStoreKeys.primaryColor),
      store.get(themeStoreKeys.fontName),
    ]);
    return new ThemeController(store, { currentTheme, primaryColor, fontName });
  }

  get darkTheme(): boolean {
    return this.#darkTheme;
  }

  get loginTheme(): boolean {
    return this.#loginTheme;
  }

  get primaryColorIndex(): number {
    return this.#primaryColorIndex;
  }

  get primaryColor(): string {
    return this.#primaryColor;
  }

  /** None after switching back to the brand colour when the controller started on a palette colour. */
  get secondaryColor(): string | null {
    return this.#secondaryColor;
  }

  /** Grows by one on every change; a snapshot for views that follow the controller. */
  get version(): number {
    return this.#version;
  }

  async setTheme(dark: boolean): Promise<void> {
    if (dark === this.#darkTheme) return;
    this.#darkTheme = dark;
    this.notify();
    await this.write(themeStoreKeys.currentTheme, String(dark));
  }

  async setPrimaryColor(index: number): Promise<void> {
    if (index === this.#primaryColorIndex) return;
    if (!isColorIndex(index)) {
      debugLog('ThemeController', `ignored colour index ${index}`);
      return;
    }
    this.#primaryColorIndex = index;
    if (index === brandColorIndex) {
      this.#primaryColor = this.brandColor;
      this.#secondaryColor = this.baseSecondaryColor;
    } else {
      this.#primaryColor = primaryColorPalette[index];
      this.#secondaryColor = this.#primaryColor;
    }
    this.notify();
    await this.write(themeStoreKeys.primaryColor, String(index));
  }

  async setLoginTheme(on: boolean): Promise<void> {
    if (on === this.#loginTheme) return;
    this.#loginTheme = on;
    this.notify();
  }

  /** Registers a listener of every change; returns its removal. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  private notify(): void {
    this.#version++;
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('ThemeController', `listener failed: ${describeError(error)}`);
      }
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (error) {
      // The choice still holds for this run; only its persistence failed.
      debugLog('ThemeController', `storing ${key} failed: ${describeError(error)}`);
    }
  }
}
