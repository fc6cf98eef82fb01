/*
 * Runs the font step against a made-up machine, so no row installs anything or depends on the
 * host. Each row's settings become a probe, while commands and messages are collected instead of
 * executed. The answer, the commands in their order and the printed advice are then compared.
 */
import { describe, expect, it } from 'vitest';
import { ensureCjkFont, type FontProbe } from './cjk_font.mjs';

const INSTALL = 'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq';

describe('font step of the test set-up', () => {
  it.each([
    // name, machine, font listed before / after the install, commands run, answer, advice printed
    ['a Chinese font is there', { root: true }, [true], [], true, null],
    ['root, apt knows the package', { root: true }, [false, true], [`${INSTALL} fonts-wqy-microhei`], true, null],
    [
      'root, apt lists not fetched yet',
      { root: true, aptKnows: false },
      [false, true],
      ['apt-get update -qq', `${INSTALL} fonts-wqy-microhei`],
      true,
      null,
    ],
    ['root, no fc-list', { root: true, fcList: false }, [true], [`${INSTALL} fonts-wqy-microhei fontconfig`], true, null],
    ['root, the install leaves no font', { root: true }, [false, false], [`${INSTALL} fonts-wqy-microhei`], false, 'sudo apt-get install fonts-wqy-microhei'],
    ['not root', { root: false }, [false], [], false, 'sudo apt-get install fonts-wqy-microhei'],
    ['root without apt-get', { root: true, aptGet: false }, [false], [], false, 'sudo apt-get install fonts-wqy-microhei'],
  ] as const)('%s', (_name, machine, listed, commands, answer, advice) => {
    // A row names only what differs from a machine that has every tool.
    const m = { fcList: true, aptGet: true, aptKnows: true, ...machine };
    // A copy, because each query takes one answer off: [false, true] is no font before the install
    // and one after. Without fc-list the first query is skipped, so [true] is then the answer
    // after the install.
    const answers: boolean[] = [...listed];
    const probe: FontProbe = {
      hasFcList: () => m.fcList,
      // Asked before the install when fc-list is there, and after it.
      zhFontListed: () => answers.shift() ?? false,
      isRoot: () => m.root,
      hasAptGet: () => m.aptGet,
      aptKnows: () => m.aptKnows,
    };
    const ran: string[] = [];
    const said: string[] = [];
    expect(ensureCjkFont({ probe, run: (c) => ran.push(c), say: (t) => said.push(t) })).toBe(answer);
    expect(ran).toEqual(commands);
    const printed = said.join('');
    // Only the closing advice contains "sudo"; the notice printed before an install does not.
    if (advice) expect(printed).toContain(advice);
    else expect(printed).not.toContain('sudo');
  });
});
