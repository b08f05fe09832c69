/*
 * Draws one video stream that can be zoomed and dragged, and the buttons that control its zoom.
 * Neither component keeps zoom state: the stage feeds pointer events into the given ZoomState and
 * shows its transform, while the buttons toggle the mode and reset the scale. Both must receive
 * the same useZoomPan result, or the buttons would act on a different stage.
 */
import { RotateCcw, ZoomIn } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { toggleFullscreen } from './callScreen';
import { callScreenTexts } from './callScreenTexts';
import type { MediaTrack } from './mediaRoom';
import { ZOOMED_ABOVE, type useZoomPan } from './useZoomPan';
import { VideoTrackView } from './VideoTrackView';
import './callKit.css';

// The zoomable stage of the call screen and the voice view: one stream fitted whole inside the zoom
// surface, and the top bar's zoom-mode and reset buttons that drive it.

export type ZoomState = ReturnType<typeof useZoomPan>;

/**
 * Pointer handlers and the ref sit on the outer element and the transform on the inner layer, so
 * the surface that receives the pointer keeps its own size while the picture scales.
 */
export function ZoomStage({ zoom, track, mirror }: { zoom: ZoomState; track: MediaTrack; mirror: boolean }) {
  return (
    <div
      ref={zoom.containerRef}
      className={classNames('zoom-stage', zoom.cursorClass)}
      data-testid="zoom-stage"
      onPointerDown={zoom.onPointerDown}
      onPointerMove={zoom.onPointerMove}
      onPointerUp={zoom.onPointerUp}
      onPointerCancel={zoom.onPointerCancel}
    >
      <div className="zoom-stage__layer" style={zoom.transformStyle}>
        <VideoTrackView
          track={track}
          fit="contain"
          mirror={mirror}
          className="zoom-stage__video"
          onDoubleClick={toggleFullscreen}
        />
      </div>
    </div>
  );
}

/**
 * The reset button is present only while the scale exceeds ZOOMED_ABOVE, and its text is the
 * rounded percentage: a scale of 1.256 reads 126%.
 */
export function ZoomButtons({ zoom }: { zoom: ZoomState }) {
  const { t } = useTranslation();
  const off = useTexts(callScreenTexts)('zoomOff');
  return (
    <>
      <Tooltip side="bottom" label={zoom.isZoomMode ? off : t('calls.zoomModeTooltip')}>
        <button
          type="button"
          className={classNames('call-bar-button', { 'call-bar-button--on': zoom.isZoomMode })}
          aria-pressed={zoom.isZoomMode}
          onClick={zoom.toggleZoomMode}
        >
          <ZoomIn size={16} />
          <span className="call-bar-button__wide">{t('calls.zoomMode')}</span>
        </button>
      </Tooltip>
      {zoom.scale > ZOOMED_ABOVE && (
        <Tooltip side="bottom" label={t('calls.resetZoom')}>
          <button
            type="button"
            className="call-bar-button call-bar-button--on"
            data-testid="zoom-reset"
            onClick={zoom.resetZoom}
          >
            <RotateCcw size={14} />
            {`${Math.round(zoom.scale * 100)}%`}
          </button>
        </Tooltip>
      )}
    </>
  );
}
