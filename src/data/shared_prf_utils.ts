import { platform } from '../platform';

export type PrefValue = string | boolean | number;

export class SharedPrfUtils {
  static async get(key: string): Promise<PrefValue | undefined> {
    const raw = await platform().preferences.get(key);
    return raw === null ? undefined : (JSON.parse(raw) as PrefValue);
  }
}
