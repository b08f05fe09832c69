import { createOverlayPlaceholder } from './overlay/placeholder';
import { createElectronPlatform } from './platform/electron/ElectronPlatform';
import { createPlaceholderServices, createPlaceholderSplash } from './servicesPlaceholder';
import { startHost } from './startup';

const platform = createElectronPlatform();
const overlay = createOverlayPlaceholder();

startHost({
  platform,
  overlay,
  services: () => createPlaceholderServices(platform, overlay),
  splash: (ctx) => createPlaceholderSplash(ctx),
});
