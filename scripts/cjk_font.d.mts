/**
 * Types the Chinese font step, which questions the machine through a replaceable probe and answers
 * whether a font is there.
 */
export const CJK_FONT_PACKAGE: string;
export interface FontProbe {
  hasFcList(): boolean;
  zhFontListed(): boolean;
  isRoot(): boolean;
  hasAptGet(): boolean;
  aptKnows(pkg: string): boolean;
}
export const systemProbe: FontProbe;
export function ensureCjkFont(options?: { probe?: FontProbe; run?: (cmd: string) => void; say?: (text: string) => void }): boolean;
