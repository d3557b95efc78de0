import { setCurrentLanguage } from './i18n';
import { SettingStorage } from './settings';
import { SettingKey } from './storageKeys';

/**
 * A language picked in a language box: stored, which keeps it for the next start, once the
 * interface has switched to it. Texts that could not be fetched leave the language as it was and
 * store nothing, and the last pick wins, also over a slow one made on an earlier visit of the
 * screen; the promise tells which (`setCurrentLanguage`). The box shows `getChosenLanguage`: the
 * pick while its texts are on their way, then the language the screen is in.
 */
export function pickLanguage(code: unknown): Promise<boolean | undefined> {
  // The switch passes over anything that is not a language code.
  return setCurrentLanguage(code as string).then((switched) => {
    if (switched) SettingStorage.set(SettingKey.language, code);
    return switched;
  });
}
