// Opening and releasing the short-lived captures that try a device out (the settings tab's microphone
// test and camera preview, the call's device dialog): each names its device exactly, so a device that
// is gone fails the capture instead of falling back to another one.

/** An exact device requirement; none for the system default (an empty id counts as the default). */
export function exactDevice(deviceId: string | null | undefined): { deviceId?: { exact: string } } {
  return deviceId && deviceId !== 'default' ? { deviceId: { exact: deviceId } } : {};
}

export interface VoiceProcessing {
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
}

export function microphoneConstraints(deviceId: string, processing: VoiceProcessing): MediaStreamConstraints {
  return {
    audio: {
      ...exactDevice(deviceId),
      noiseSuppression: processing.noiseSuppression,
      echoCancellation: processing.echoCancellation,
      autoGainControl: processing.autoGainControl,
    },
    video: false,
  };
}

export function cameraConstraints(deviceId: string, hd: boolean): MediaStreamConstraints {
  const size = hd
    ? { width: { ideal: 1280 }, height: { ideal: 720 } }
    : { width: { ideal: 640 }, height: { ideal: 480 } };
  return { audio: false, video: { ...exactDevice(deviceId), ...size } };
}

/** Stops every track of a capture; none is fine. */
export function releaseCapture(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}
