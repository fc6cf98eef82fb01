import { Const } from './const';
import type { Config } from './http/response/storehouse_configs';

/** Whether a detector's configuration entry is its insurance entry. */
export function isInsuranceConfig(config: Config | null | undefined): config is Config {
  return config?.config_key === 'insurance';
}

/** The insurer the insurance entry names; the empty text without one. */
export function insurerName(config: Config | null | undefined): string {
  return isInsuranceConfig(config) ? (config.config_name ?? '') : '';
}

/** The underwriter code of an insurer's policies: 国网英大 has its own, every other insurer the default one's. */
export function underwriterCode(insurer: string): string {
  return insurer === Const.gwyd ? Const.warrantyPreYZZ : Const.warrantyPreVR;
}
