/*
 * Checks the order of a shell start: the picture requests of loadShell go out before it returns
 * its promise, and the page then comes with the asked role. Image is replaced by a class that
 * records addresses, so nothing is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BasePageState } from './base_page';
import { loadShell } from './lazy_page';

/** The picture requests made, as their addresses, in order. */
function recordPictures(): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        asked.push(value);
      }
    },
  );
  return asked;
}

const state = () => ({ mounted: true, logger: { error: vi.fn() }, showMsg: vi.fn() }) as unknown as BasePageState;

afterEach(() => vi.unstubAllGlobals());

describe('loadShell', () => {
  it.each([
    ['a user', false, ['assets/images/ic_device_bg2.webp', 'assets/images/ic_device_bg.webp', 'assets/images/ic_status_bg.webp']],
    ['an installer', true, []],
  ])("for %s asks for the home header's pictures (if any) before the shell's chunk has come", async (_, isManager, pictures) => {
    const asked = recordPictures();
    // Not awaited yet: awaiting here would let the chunk arrive before the first check, and the
    // order would go unproved.
    const shell = loadShell(state(), isManager);
    // Asked at once, with the shell's chunk still on its way.
    expect(asked).toEqual(pictures);
    const page = await shell;
    expect(page?.isManager).toBe(isManager);
    expect(asked).toHaveLength(pictures.length);
  });
});
