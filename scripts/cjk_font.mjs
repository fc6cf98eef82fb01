// Debian's Chromium brings no font that covers Chinese, so screenshots would show an empty box for
// every character. Installs one with apt-get when none is there and we run as root, else says what
// to install; the tests themselves run either way.
import { execSync } from 'node:child_process';

export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

const quiet = (cmd) => {
  try {
    return execSync(cmd, { encoding: 'utf8', shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
};

/** What the font step asks of this machine. */
export const systemProbe = {
  hasFcList: () => quiet('command -v fc-list') !== null,
  zhFontListed: () => (quiet('fc-list :lang=zh') ?? '').trim() !== '',
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => quiet('command -v apt-get') !== null,
  aptKnows: (pkg) => quiet(`apt-cache show ${pkg}`) !== null,
};

const shell = (cmd) => execSync(cmd, { stdio: 'inherit', shell: '/bin/sh' });

/**
 * Makes sure a font that draws Chinese is installed; answers whether one is. `run` executes each
 * install command and `say` prints, so the steps can be followed without installing anything.
 */
export function ensureCjkFont({ probe = systemProbe, run = shell, say = (t) => process.stdout.write(t) } = {}) {
  // Without fontconfig's fc-list there is no telling whether a font is there; it comes along.
  const fcList = probe.hasFcList();
  if (fcList && probe.zhFontListed()) return true;
  const packages = fcList ? [CJK_FONT_PACKAGE] : [CJK_FONT_PACKAGE, 'fontconfig'];
  if (probe.isRoot() && probe.hasAptGet()) {
    say(`No font draws Chinese: installing ${packages.join(' ')}...\n`);
    if (!packages.every((p) => probe.aptKnows(p))) run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`);
    if (probe.zhFontListed()) return true;
  }
  say(
    `Screenshots need a font that draws Chinese (Debian: \`sudo apt-get install ${packages.join(' ')}\`); ` +
      'without one they show empty boxes for Chinese text.\n',
  );
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureCjkFont() ? 0 : 1);
}
