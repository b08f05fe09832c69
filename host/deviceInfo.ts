import type { DeviceInfo } from './bridge/contract';
import type { HostPlatform } from './platform/HostPlatform';

/** Read anew at every request: the host name can change while the program runs. */
export function getDeviceInfo({ system }: HostPlatform): DeviceInfo {
  return {
    hostname: system.hostname(),
    platform: system.platform(),
    release: system.release(),
    arch: system.arch(),
    type: system.type(),
  };
}
