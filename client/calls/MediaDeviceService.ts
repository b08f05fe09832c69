// Lists microphones, speakers and cameras, and probes the microphone and camera permissions before
// a call, asking the desktop host first where it offers that.

export type MediaDeviceEntryKind = 'audioinput' | 'audiooutput' | 'videoinput';

export interface MediaDeviceEntry {
  deviceId: string;
  label: string;
  kind: MediaDeviceEntryKind;
}

export interface MediaDeviceList {
  audioInputs: MediaDeviceEntry[];
  audioOutputs: MediaDeviceEntry[];
  videoInputs: MediaDeviceEntry[];
}

// The slice of the desktop bridge this module uses; outside the desktop host it is absent.
interface MediaAccessBridge {
  askMediaAccess?: (mediaType: string) => Promise<boolean>;
}

function bridge(): MediaAccessBridge | undefined {
  return (globalThis as { mivrel?: MediaAccessBridge }).mivrel;
}

const LIST_OF: Record<MediaDeviceEntryKind, keyof MediaDeviceList> = {
  audioinput: 'audioInputs',
  audiooutput: 'audioOutputs',
  videoinput: 'videoInputs',
};

const emptyList = (): MediaDeviceList => ({ audioInputs: [], audioOutputs: [], videoInputs: [] });

async function probe(kind: 'microphone' | 'camera'): Promise<boolean> {
  try {
    const ask = bridge()?.askMediaAccess;
    if (typeof ask === 'function' && !(await ask(kind))) return false;
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'camera' ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    const label = kind === 'camera' ? 'Camera' : 'Microphone';
    console.warn(`[MediaDeviceService] ${label} permission denied:`, error);
    return false;
  }
}

export const MediaDeviceService = {
  /** Never fails; unlabeled devices are numbered by their place in the whole list. */
  async getDevices(): Promise<MediaDeviceList> {
    const result = emptyList();
    const devices = globalThis.navigator?.mediaDevices;
    if (typeof devices?.enumerateDevices !== 'function') return result;
    try {
      const found = await devices.enumerateDevices();
      found.forEach((device, index) => {
        if (!Object.hasOwn(LIST_OF, device.kind)) return;
        const kind = device.kind as MediaDeviceEntryKind;
        result[LIST_OF[kind]].push({
          deviceId: device.deviceId,
          kind,
          label: device.label || `${kind} (${index + 1})`,
        });
      });
      return result;
    } catch (error) {
      console.warn('[MediaDeviceService] Failed to enumerate devices:', error);
      return emptyList();
    }
  },

  requestMicrophonePermission: (): Promise<boolean> => probe('microphone'),

  requestCameraPermission: (): Promise<boolean> => probe('camera'),
};
