/** The region table and its address helpers. */
export class AreaUtil {
  static async init(): Promise<void> {}
  static async updateCitysFromServer(): Promise<void> {}
}
