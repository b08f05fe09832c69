/*
 * Starts the host with one platform and one overlay, shared by start-up and the services; services
 * and splash are built only on call.
 */
import { createHostOverlay, createHostServices } from './hostServices';
import { createElectronPlatform } from './platform/electron/ElectronPlatform';
import { createSplash } from './splash';
import { startHost } from './startup';

const platform = createElectronPlatform();
const overlay = createHostOverlay(platform);

startHost({
  platform,
  overlay: overlay.manager,
  services: () => createHostServices(platform, overlay),
  splash: (ctx) => createSplash(ctx),
});
