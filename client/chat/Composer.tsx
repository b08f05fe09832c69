/*
 * Draws the bottom area of the active chat by passing through two gates. With no chat it draws
 * nothing, and when composerGate answers anything but 'input' it hands over to ComposerNotice.
 * Otherwise it lays out the input, whose text, reply, attachments, voice recording and mention
 * list come from useComposer. Child components report back through that object's callbacks, and
 * the next render shows the result. Only the emoji popover flag and the focus flag are held here.
 */
import { AnimatePresence, m } from 'motion/react';
import { AtSign, Megaphone, SendHorizontal, Smile } from 'lucide-react';
import { useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { useActiveConversation } from '../foundation/useActiveConversation';
import { useToastClearance } from '../foundation/toastClearance';
import { useClickOutside } from '../foundation/useClickOutside';
import { useUser } from '../foundation/userHooks';
import { ComposerFooter } from './ComposerFooter';
import { ComposerNotice } from './ComposerNotice';
import { composerGate, counterpartIdOf, placeholderName } from './composerRules';
import { composerTexts } from './composerTexts';
import { EmojiPicker } from './EmojiPicker';
import { MentionList } from './MentionList';
import { ReplyBanner } from './ReplyBanner';
import { SecretHandshakeBar } from './SecretHandshakeBar';
import { useComposer } from './useComposer';
import { AttachButton } from './attachments/AttachButton';
import { MicrophoneButton } from './attachments/MicrophoneButton';
import { renderPendingAttachment } from './attachments/PendingAttachmentChip';
import { RecordingBar } from './attachments/RecordingBar';
import './attachments/attachments.css';
import './Composer.css';

/**
 * Spread onto both the send slot and the voice slot, so the two buttons change places with the
 * same movement. The values of initial and exit match, so a button leaves the way it came in: from
 * scale 0.6 up to 1, then back to 0.6. The duration is set separately on each slot.
 */
const SWAP = {
  initial: { opacity: 0, scale: 0.6 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.6 },
};

/** The message input at the foot of the open chat, or the notice that stands in its place. */
export function Composer() {
  // This may be null, yet the hooks below still run. React needs the same hooks in the same order
  // on each render, so the early returns have to stay after the last hook call.
  const chat = useActiveConversation();
  // The selector picks only the id, and the fallback keeps ownId a string when there is no current
  // user, as the calls below pass it on without a null check.
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? '';
  // The id is worked out only when there is a chat; otherwise the hook is called with null instead
  // of being skipped.
  const counterpart = useUser(chat ? counterpartIdOf(chat, ownId) : null);
  // Receives the chat even when it is null, for the same hook order reason. Several of its
  // functions, such as cancelReply, handleKeyDown and attachments.remove, are passed on as bare
  // values, so they must not rely on being called as methods of this object.
  const composer = useComposer(chat);
  const { t } = useTranslation();
  const tx = useTexts(composerTexts);
  // Picking an emoji leaves this flag alone, so several can be added in a row. It changes through
  // the smiley button, the picker's onClose and the outside click handler.
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  // The ref sits on the wrapper around both the smiley button and the popover, so a press on the
  // button counts as inside. If it covered the popover alone, a press on the button could close it
  // through this handler and then open it again through the toggle.
  const emojiRef = useClickOutside<HTMLDivElement>(() => setEmojiOpen(false), emojiOpen);
  const clearance = useToastClearance();

  // From here on chat is known to exist, which composerGate and the markup below depend on.
  if (!chat) return null;
  const gate = composerGate(chat, ownId, counterpart);
  // Besides choosing the notice, this return narrows gate to its 'input' form, the one whose
  // channelLine is read below.
  if (gate.kind !== 'input') return <ComposerNotice chat={chat} gate={gate} />;

  // A null name is the signal to use the channel wording. With the name "Ana", the placeholder is
  // the translated 'composer.placeholder' text with "Ana" filled in. The same string serves as the
  // textarea's aria-label, so both change together.
  const name = placeholderName(chat, counterpart);
  const placeholder = name === null ? tx('channelPlaceholder') : t('composer.placeholder', { name });

  // The reply banner and the attachment chips share one animated box under one key. With a reply
  // and two chips, cancelling the reply keeps the box open, and it folds away only once both chips
  // are gone too. While a recording runs, RecordingBar replaces the whole row, textarea included;
  // the text is held in composer.text, so it does not depend on that element staying mounted. The
  // send and voice slots need different keys for AnimatePresence to see a swap, and popLayout
  // takes the leaving one out of the layout so that the two never sit side by side.
  return (
    <div className="composer" data-testid="composer" ref={clearance}>
      {gate.channelLine && (
        <div className="composer__channel-line">
          <Megaphone size={14} aria-hidden="true" />
          <span>{tx('channelLine')}</span>
          {chat.signAdminMessages && <span className="composer__signed">{tx('signed')}</span>}
        </div>
      )}
      <SecretHandshakeBar chat={chat} />
      <AnimatePresence initial={false}>
        {(composer.replyingTo || composer.attachments.items.length > 0) && (
          <m.div
            key="reply"
            className="composer__extras"
            initial={{ opacity: 0, height: 0 }}
            animate={{ opacity: 1, height: 'auto' }}
            exit={{ opacity: 0, height: 0 }}
            transition={{ duration: 0.15 }}
          >
            {composer.replyingTo && (
              <ReplyBanner message={composer.replyingTo} onCancel={composer.cancelReply} />
            )}
            {composer.attachments.items.length > 0 && (
              <div className="attachment-chips" data-testid="attachment-chips">
                {composer.attachments.items.map((chip) =>
                  renderPendingAttachment(chip, composer.attachments.remove),
                )}
              </div>
            )}
          </m.div>
        )}
      </AnimatePresence>
      {composer.voice.recording ? (
        <RecordingBar recorder={composer.voice} />
      ) : (
        <div className="composer__row">
          <AttachButton onFiles={composer.attachFiles} />
          <div className="composer__emoji" ref={emojiRef}>
            <Tooltip label={t('composer.emojiTooltip')}>
              <button
                type="button"
                className={classNames('composer-icon-button', { 'composer-icon-button--pressed': emojiOpen })}
                aria-label={t('composer.emojiTooltip')}
                aria-pressed={emojiOpen}
                onClick={() => setEmojiOpen((open) => !open)}
              >
                <Smile size={20} />
              </button>
            </Tooltip>
            {emojiOpen && (
              <div className="composer__popover" data-testid="emoji-popover">
                <EmojiPicker onSelect={(emoji) => composer.appendEmoji(emoji)} onClose={() => setEmojiOpen(false)} />
              </div>
            )}
          </div>
          <Tooltip label={t('composer.mentionTooltip')}>
            <button
              type="button"
              className="composer-icon-button composer__mention"
              aria-label={t('composer.mentionTooltip')}
              onClick={composer.appendMentionSign}
            >
              <AtSign size={20} />
            </button>
          </Tooltip>
          <div className={classNames('composer__field', { 'composer__field--focused': focused })}>
            {composer.mention && (
              <MentionList
                candidates={composer.mention.candidates}
                highlighted={composer.mention.highlighted}
                onHighlight={composer.highlightMention}
                onChoose={composer.chooseMention}
              />
            )}
            <textarea
              ref={composer.inputRef}
              className="composer__input"
              data-testid="composer-input"
              rows={1}
              value={composer.text}
              placeholder={placeholder}
              aria-label={placeholder}
              onChange={(event) => composer.onChange(event.target.value, event.target.selectionStart)}
              onKeyDown={composer.handleKeyDown}
              onPaste={composer.handlePaste}
              onScroll={composer.updateShades}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            {composer.shades.top && (
              <span className="composer__shade composer__shade--top" data-testid="shade-top" />
            )}
            {composer.shades.bottom && (
              <span className="composer__shade composer__shade--bottom" data-testid="shade-bottom" />
            )}
            <AnimatePresence initial={false}>
              {composer.expanded && (
                <ComposerFooter key="footer" text={composer.text} onWrap={composer.wrapSelection} />
              )}
            </AnimatePresence>
          </div>
          <AnimatePresence mode="popLayout" initial={false}>
            {composer.canSend ? (
              <m.span key="send" className="composer__send-slot" {...SWAP} transition={{ duration: 0.15 }}>
                <Tooltip label={t('composer.sendTooltip')} shortcut="↵">
                  <button
                    type="button"
                    className="composer__send"
                    aria-label={t('composer.sendTooltip')}
                    onClick={() => void composer.sendComposedMessage()}
                  >
                    <SendHorizontal size={18} />
                  </button>
                </Tooltip>
              </m.span>
            ) : (
              <m.span key="voice" className="composer__send-slot" {...SWAP} transition={{ duration: 0.15 }}>
                <MicrophoneButton onStart={() => void composer.voice.startVoiceRecording()} />
              </m.span>
            )}
          </AnimatePresence>
        </div>
      )}
    </div>
  );
}
