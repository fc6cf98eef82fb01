import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { Config } from '../../data/http/response/storehouse_configs';
import { isInsuranceConfig } from '../../data/insurer';

/**
 * Whether detectors are insurable, asked once per number: the storehouse configuration names the
 * insurance entry. A failed look-up is asked again the next time its number comes.
 */
export class InsuranceLookup {
  private readonly answers = new Map<string, Promise<boolean>>();

  constructor(private readonly fetch: (imei: string) => Promise<Config | null> = storehouseConfig) {}

  isInsured(imei: string): Promise<boolean> {
    let known = this.answers.get(imei);
    if (!known) {
      known = this.fetch(imei).then((config) => {
        if (!config) this.answers.delete(imei);
        return isInsuranceConfig(config);
      });
      this.answers.set(imei, known);
    }
    return known;
  }
}

/** The detector's storehouse configuration entry, or null when there is none or the look-up failed. */
async function storehouseConfig(imei: string): Promise<Config | null> {
  const result = await HttpHelper.instance.getStorehouseConfig(imei);
  return result.code === ErrorCode.SUCCESS ? (result.data as Config) : null;
}
