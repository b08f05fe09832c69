/*
 * Turns one state object into a dialog. The hook useDeviceSelector supplies the device lists,
 * chosen ids, microphone level, preview stream and flags; the markup shows them and sends each
 * choice back through the hook's functions. The component itself holds just two refs: one gives
 * the focus hook the backdrop, the other lets an effect hand the camera stream to the video
 * element once the markup is in the page.
 */
import { useEffect, useRef } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Camera, CameraOff, Check, Loader2, Mic, Play, Speaker, X } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { Select, type SelectOption } from '../foundation/Select';
import { SIGNAL_ABOVE } from './deviceChecks';
import type { MediaDeviceEntry } from './MediaDeviceService';
import { useDeviceSelector } from './useDeviceSelector';
import './CallControls.css';

// The device-settings dialog of the call toolbar: microphones with a live meter, speakers with a
// test tone, cameras with a mirrored preview. It stays mounted with the toolbar, so the preview
// switch survives closing it; its captures live only while it is open.

export interface DeviceSelectorProps {
  /**
   * Drives three things at once: what is rendered, the focus hook and the device hook. The last
   * two run while the dialog is closed as well, so they need the flag to tell the two states
   * apart.
   */
  isOpen: boolean;
  /**
   * Called by both the cross and the OK button. Device choices are passed on as soon as they are
   * made, so OK confirms nothing and closing by the cross discards nothing.
   */
  onClose: () => void;
}

/**
 * Puts the default choice ahead of the real devices, so two microphones give three options and an
 * empty list still gives one. Browsers withhold device labels until capture is permitted; an entry
 * without a label shows its id, which keeps the options distinguishable.
 */
function optionsOf(defaultLabel: string, entries: MediaDeviceEntry[]): SelectOption[] {
  return [
    { value: '', label: defaultLabel },
    ...entries.map((entry) => ({ value: entry.deviceId, label: entry.label || entry.deviceId })),
  ];
}

/**
 * Both bounds are exclusive: 76 is hot, 75 and 36 are warm, 35 is calm. The result becomes the
 * ending of a device-meter__bar-- class, so a renamed tone needs the same change in the
 * stylesheet.
 */
export function meterTone(level: number): 'hot' | 'warm' | 'calm' {
  return level > 75 ? 'hot' : level > 35 ? 'warm' : 'calm';
}

/**
 * AnimatePresence has to stay outside the isOpen test. It keeps the removed backdrop in the page
 * until the dialog's exit animation has run; if the whole component returned null on closing, the
 * dialog would vanish at once.
 */
export function DeviceSelector({ isOpen, onClose }: DeviceSelectorProps) {
  const { t } = useTranslation();
  const state = useDeviceSelector(isOpen);
  const video = useRef<HTMLVideoElement | null>(null);
  // Attached to the backdrop rather than the dialog inside it. It is null until the dialog has
  // been rendered, which is why the focus hook gets isOpen along with it.
  const backdropRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(backdropRef, isOpen);

  // A stream can be given to a video element through its srcObject property, which needs the real
  // element, hence an effect and a ref. The element exists only in the last preview branch, with
  // neither the connecting note nor the error shown, so the ref can be null here.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Runs for a null stream too: the element then lets go of the previous stream instead of
    // holding on to it.
    element.srcObject = state.previewStream;
    // There is nothing to play without a stream. The optional chaining before catch covers an
    // environment whose play() returns no promise.
    if (state.previewStream) {
      // Ignored: a refused start leaves the last frame; the stream is bound all the same.
      element.play()?.catch(() => undefined);
    }
  }, [state.previewStream]);

  // One level feeds the text, the bar's width and its tone: at 40 the text says 40%, the bar is
  // 40% wide and warm. The signal wording uses SIGNAL_ABOVE instead, a limit separate from the
  // tone bounds. A null device id selects the default option. In the preview, connecting is tested
  // before the error and the error before the video, so an error is not shown while a connection
  // is still being made.
  return (
    <AnimatePresence>
      {isOpen && (
        <div ref={backdropRef} className="device-backdrop" data-testid="device-backdrop">
          <m.div
            role="dialog"
            aria-modal="true"
            aria-labelledby="device-settings-title"
            className="device-dialog"
            initial={{ opacity: 0, scale: 0.95, y: 14 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.95, y: 14 }}
            transition={{ duration: 0.2 }}
          >
            <header className="device-dialog__head">
              <span className="device-dialog__badge">
                <Mic size={18} />
              </span>
              <div className="device-dialog__titles">
                <h2 id="device-settings-title">{t('calls.deviceSettings')}</h2>
                <p>{t('calls.deviceModalSubtitle')}</p>
              </div>
              <button
                type="button"
                className="call-popover__close"
                title={t('common.close')}
                aria-label={t('common.close')}
                onClick={onClose}
              >
                <X size={18} />
              </button>
            </header>
            <div className="device-dialog__body">
              <section className="device-block">
                <div className="device-block__row">
                  <span className="device-block__label">{t('calls.mic')}</span>
                  <span className="device-block__level" data-testid="mic-level">
                    {t('calls.level')}: {state.level}%
                  </span>
                </div>
                <Select
                  value={state.selectedMicId ?? ''}
                  onChange={(value) => state.chooseMic(String(value))}
                  options={optionsOf(t('calls.defaultMic'), state.mics)}
                  icon={<Mic size={16} />}
                />
                <div className="device-meter">
                  <div className="device-block__row device-meter__row">
                    <span>{t('calls.testMicAction')}</span>
                    <span
                      data-testid="mic-signal"
                      className={classNames({ 'device-meter__signal': state.level > SIGNAL_ABOVE })}
                    >
                      {state.level > SIGNAL_ABOVE ? t('calls.signalDetected') : t('calls.silence')}
                    </span>
                  </div>
                  <div className="device-meter__track">
                    <div
                      className={`device-meter__bar device-meter__bar--${meterTone(state.level)}`}
                      style={{ width: `${state.level}%` }}
                    />
                  </div>
                </div>
              </section>

              <section className="device-block">
                <div className="device-block__row">
                  <span className="device-block__label">{t('calls.speakers')}</span>
                  <button
                    type="button"
                    className="device-block__action"
                    disabled={state.testPlaying}
                    onClick={state.playTestSound}
                  >
                    {state.testPlaying ? <Loader2 size={14} className="device-spin" /> : <Play size={14} />}
                    {state.testPlaying ? t('calls.playingSound') : t('calls.testSound')}
                  </button>
                </div>
                <Select
                  value={state.selectedSpeakerId ?? ''}
                  onChange={(value) => state.chooseSpeaker(String(value))}
                  options={optionsOf(t('calls.defaultSpeakers'), state.speakers)}
                  icon={<Speaker size={16} />}
                />
                {state.testFailed && (
                  <p role="alert" className="device-block__alert">
                    {t('calls.outputTestError')}
                  </p>
                )}
              </section>

              <section className="device-block">
                <div className="device-block__row">
                  <span className="device-block__label">{t('calls.webcam')}</span>
                  <button type="button" className="device-block__link" onClick={state.togglePreview}>
                    {state.previewShown ? t('calls.hidePreview') : t('calls.showPreview')}
                  </button>
                </div>
                <Select
                  value={state.selectedCameraId ?? ''}
                  onChange={(value) => state.chooseCamera(String(value))}
                  options={optionsOf(t('calls.defaultCamera'), state.cameras)}
                  icon={<Camera size={16} />}
                />
                {state.previewShown && (
                  <div className="device-preview" data-testid="camera-preview">
                    {state.cameraConnecting ? (
                      <div className="device-preview__note">
                        <Loader2 size={22} className="device-spin" />
                        <span>{t('calls.connectingCamera')}</span>
                      </div>
                    ) : state.cameraError ? (
                      <div className="device-preview__note">
                        <CameraOff size={22} />
                        <span>{state.cameraError}</span>
                      </div>
                    ) : (
                      <>
                        <video ref={video} autoPlay muted playsInline className="device-preview__video" />
                        <span className="device-preview__badge">
                          <span className="device-preview__dot" />
                          {t('calls.previewActive')}
                        </span>
                      </>
                    )}
                  </div>
                )}
              </section>
            </div>
            <footer className="device-dialog__foot">
              <button type="button" className="device-dialog__ok" onClick={onClose}>
                <Check size={16} />
                {t('common.ok')}
              </button>
            </footer>
          </m.div>
        </div>
      )}
    </AnimatePresence>
  );
}
