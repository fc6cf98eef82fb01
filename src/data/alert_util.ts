/** Decodes a detector's online state and its alert bit field into the conditions the screens show. */
export class AlertUtil {
  /** Online exactly when the state reads "ONLINE" (case-sensitive). */
  static isOnline(online: string | null | undefined): boolean {
    return online === 'ONLINE';
  }

  /** Suspected fire (bit 0); counts only while the detector is online. */
  static isAlarm(alert: number | null | undefined, online: string | null | undefined): boolean {
    return bit(alert, 0) && AlertUtil.isOnline(online);
  }

  /** Removal: the detector was taken off its base (bit 1). */
  static isBroken(alert: number | null | undefined): boolean {
    return bit(alert, 1);
  }

  /** Low battery (bit 2). */
  static isBattery(alert: number | null | undefined): boolean {
    return bit(alert, 2);
  }
}

function bit(alert: number | null | undefined, index: number): boolean {
  if (alert === null || alert === undefined) return false;
  return ((alert >> index) & 1) === 1;
}
