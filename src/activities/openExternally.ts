import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * The one way the app hands an address to another application. Callers neither await nor catch
 * it: a failure ends in the crash reporter's handling of unhandled rejections.
 */
export async function openExternally(url: string, launcher: UrlLauncher): Promise<void> {
  // Parsing first: a text that is no address fails before the platform is asked.
  const parsed = new URL(url);
  if (!(await launcher.canOpen(parsed.href))) throw new Error(`Could not launch ${url}`);
  await launcher.open(new URL(url).href);
}
