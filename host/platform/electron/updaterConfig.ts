import type { AppUpdater, NsisUpdater } from 'electron-updater';
import type { UpdateClientOptions } from '../HostPlatform';

// How the update client is set up. Apart from the adapter so a test can hold it to its word: it imports the
// library's types only, and the runtime is never loaded here.

/** The parts of the library's Windows updater that decide whether a downloaded installer is ours. */
type WindowsSignatureCheck = Pick<NsisUpdater, 'verifyUpdateCodeSignature'> & {
  /**
   * The library's own gate before the signature check. It skips the check, and accepts any installer,
   * when the packaged update settings name no publisher; a feed set in code leaves them without one.
   */
  verifySignature(tempUpdateFile: string): Promise<string | null>;
};

export type ConfigurableUpdater = Pick<
  AppUpdater,
  'autoDownload' | 'autoInstallOnAppQuit' | 'allowDowngrade' | 'forceDevUpdateConfig' | 'setFeedURL'
>;

export function configureUpdater(
  updater: ConfigurableUpdater,
  options: UpdateClientOptions,
  system: string,
): void {
  updater.autoDownload = options.autoDownload;
  updater.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
  updater.allowDowngrade = false;
  updater.forceDevUpdateConfig = false;
  updater.setFeedURL({ provider: 'generic', url: options.feedUrl });
  if (system !== 'win32') return;
  // On Windows every downloaded installer must carry the publisher's signature: the library's check runs
  // with the configured names whatever the packaged settings hold (an empty list matches no signature),
  // and a failed check fails the update.
  const publisherNames = [...options.publisherNames];
  const windows = updater as unknown as WindowsSignatureCheck;
  windows.verifySignature = (tempUpdateFile) =>
    windows.verifyUpdateCodeSignature(publisherNames, tempUpdateFile);
}
