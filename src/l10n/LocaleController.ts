import type { SecureStorePort } from '../core/platform/ports';
import { ValueNotifier } from '../core/ValueNotifier';
import { type AppLanguage, canonicalLanguageCode, isAppLanguage } from './appLanguages';

export const LANGUAGE_STORE_KEY = 'app_language_v1';

/** The language choice in the secure store. Failures reach the caller (the controller swallows them). */
export class SecureLanguageStorage {
  constructor(private readonly _store: SecureStorePort) {}
  read(): Promise<string | null> {
    return this._store.read(LANGUAGE_STORE_KEY);
  }
  write(code: string): Promise<void> {
    return this._store.write(LANGUAGE_STORE_KEY, code);
  }
}

/** The first language: the platform's preferred one when the app has it, else French. */
export function platformLanguage(preferred: readonly string[] = globalThis.navigator?.languages ?? []): AppLanguage {
  const code = canonicalLanguageCode(preferred[0] ?? 'und');
  return isAppLanguage(code) ? code : 'fr';
}

/** The language of the app's texts, persisted once the user chose it. */
export class LocaleController extends ValueNotifier<AppLanguage> {
  private _chosenByUser = false;

  constructor(
    readonly storage: SecureLanguageStorage,
    initial: AppLanguage = platformLanguage(),
  ) {
    super(initial);
  }

  /** True once the language came from the user; a profile's language is then ignored. */
  get chosenByUser(): boolean {
    return this._chosenByUser;
  }

  get languageCode(): AppLanguage {
    return this.value;
  }

  /** Any code but fr, rn and en is ignored. The same language is written again, without telling listeners. */
  async choose(code: string): Promise<void> {
    if (!isAppLanguage(code)) return;
    this._chosenByUser = true;
    this.value = code;
    try {
      await this.storage.write(code);
    } catch {
      // The choice stays in force until the app ends.
    }
  }

  async restore(): Promise<void> {
    try {
      const stored = await this.storage.read();
      if (!isAppLanguage(stored)) return;
      this._chosenByUser = true;
      this.value = stored;
    } catch {
      // The platform's language stays.
    }
  }

  /** The profile's language, until the app ends or the user chooses; never stored. */
  applyProfileLanguage(code: string | null | undefined): void {
    if (this._chosenByUser || !isAppLanguage(code)) return;
    this.value = code;
  }
}
