import type { Logger } from '../../data/log';
import { platform } from '../../platform';

/** Only absolute HTTPS addresses are handed to the launcher. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The body of `BasePageState._launchURL`: anything the launcher may not open is only logged. */
export async function launchUrl(url: string, logger: Logger): Promise<void> {
  try {
    const launcher = platform().urlLauncher;
    if (isLaunchableUrl(url) && (await launcher.canOpen(url))) {
      await launcher.open(url);
      return;
    }
  } catch (e) {
    logger.error(e);
  }
  logger.info(`Could not launch ${url}`);
}
