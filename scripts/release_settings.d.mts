/**
 * Types the checks that list a build's unusable settings by mode and throw when there are some.
 */
export function isReleaseMode(mode: string): boolean;
export function releaseSettingProblems(env: Record<string, string | undefined>): string[];
export function testSettingProblems(env: Record<string, string | undefined>): string[];
export function checkReleaseSettings(mode: string, env: Record<string, string | undefined>): void;
