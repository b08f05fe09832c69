/*
 * Draws the camera part of the call settings: device choice, preview and the mirror and HD
 * checkboxes. It holds no state of its own. Whether the preview runs, its resolution and the video
 * element's ref live in the tab object, and the checkboxes show the stored calls group and write
 * back through tab.write.
 */
import { Video, VideoOff } from 'lucide-react';
import type { CallSettings } from '../core/SettingsService';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import type { CallsTexts } from './callsTexts';
import { DeviceCard } from './DeviceCard';
import { RefreshButton } from './RefreshButton';
import type { CallsSectionTab } from './useCallsSection';

export interface CameraCardProps {
  text: CallsTexts;
  calls: CallSettings;
  /**
   * Must be the same hook result the rest of the section uses, since it owns the ref to the video
   * element below and the functions that start and stop the preview.
   */
  tab: CallsSectionTab;
}

/** The camera choice, the live preview with its size, mirror and HD. */
export function CameraCard({ text, calls, tab }: CameraCardProps) {
  // The video element stays mounted and is merely hidden while the preview is off, so tab.video
  // already points to an element when startCameraPreview runs. It is muted because browsers
  // restrict autoplay with sound. The size is read on loaded metadata and again on resize, as a
  // stream can change its dimensions while playing. The badge needs previewOn as well as a
  // resolution, so a size left from an earlier preview is not shown. Mirroring here is a CSS class
  // on the element.
  return (
    <DeviceCard
      name="camera"
      icon={<Video size={15} aria-hidden="true" />}
      label={text.camera}
      action={
        <RefreshButton
          title={text.refreshCameras}
          spinning={tab.refreshing}
          onClick={() => void tab.refreshDevices()}
        />
      }
      defaultLabel={text.defaultCamera}
      entries={tab.devices.videoInputs}
      deviceId={calls.videoDeviceId}
      onChoose={tab.chooseCamera}
    >
      <div className="vcalls__preview" data-testid="camera-preview" data-on={tab.previewOn}>
        <video
          ref={tab.video}
          className={classNames('vcalls__video', { 'vcalls__video--mirrored': calls.mirrorSelf })}
          hidden={!tab.previewOn}
          autoPlay
          muted
          playsInline
          onLoadedMetadata={tab.showResolution}
          onResize={tab.showResolution}
        />
        {tab.previewOn && tab.resolution && (
          <span className="vcalls__resolution" data-testid="camera-resolution">
            {tab.resolution}
          </span>
        )}
        {!tab.previewOn && (
          <div className="vcalls__preview-off">
            <VideoOff size={28} aria-hidden="true" />
            <strong>{text.previewOff}</strong>
            <span className="vset-muted">{text.previewOffHint}</span>
          </div>
        )}
      </div>
      <div className="vcalls__camera-foot">
        <label className="vcalls__check">
          <input
            type="checkbox"
            checked={calls.mirrorSelf}
            onChange={(event) => tab.write({ mirrorSelf: event.target.checked })}
          />
          {text.mirror}
        </label>
        <label className="vcalls__check">
          <input
            type="checkbox"
            checked={calls.hdVideo}
            onChange={(event) => tab.write({ hdVideo: event.target.checked })}
          />
          {text.hd}
        </label>
        <span className="vcalls__camera-button">
          {tab.previewOn ? (
            <Button size="sm" variant="danger" onClick={tab.stopCameraPreview}>
              {text.stopVideo}
            </Button>
          ) : (
            <Button size="sm" variant="secondary" onClick={tab.startCameraPreview}>
              {text.testVideo}
            </Button>
          )}
        </span>
      </div>
    </DeviceCard>
  );
}
