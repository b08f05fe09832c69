/*
 * Draws a dialog for the channel whose preview data the UI store holds, with one main button that
 * depends on membership. The outer component turns the data into open or closed and mounts the
 * body only while there is data, so the body's hooks can rely on it. A member goes straight to the
 * channel; anyone else joins first, and both ways end by making the channel active in the chat
 * store and clearing the preview.
 */
import { useState } from 'react';
import { Loader2, Megaphone, Users, X } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useUiStore, type ChannelPreviewData } from '../core/uiStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { SUBSCRIBERS } from '../foundation/i18n/countedWords';
import { useTranslation } from '../foundation/i18n/translate';
import { resolveMediaUrl } from '../foundation/mediaUrl';
import { CommunityDialog } from './CommunityDialog';
import { conversationTexts, type ConversationTexts } from './conversationTexts';
import { isPreviewMember, previewCount, previewLetter } from './previewRules';
import { formatCount } from '../foundation/plural';

// A public channel reached by a link and not yet in the chat list: a look at it, and the way in.

export function ChannelPreviewModal() {
  // The data doubles as the open flag, so there is no second state to keep in step. When it turns
  // null the dialog's AnimatePresence keeps the last drawn panel for the exit animation, which is
  // why the content does not go blank while fading.
  const data = useUiStore((s) => s.channelPreviewData);
  const { language } = useTranslation();
  const texts = useTextTree(conversationTexts);
  const close = () => useUiStore.getState().closeChannelPreview();
  return (
    <CommunityDialog
      open={data !== null}
      onClose={close}
      label={data?.title ?? ''}
      className="gpreview"
      style={{ maxWidth: '26rem' }}
      testId="channel-preview"
    >
      {data && <PreviewBody data={data} texts={texts} language={language} onClose={close} />}
    </CommunityDialog>
  );
}

function PreviewBody({
  data,
  texts,
  language,
  onClose,
}: {
  data: ChannelPreviewData;
  texts: ConversationTexts;
  language: string;
  onClose: () => void;
}) {
  // With nobody signed in the membership check still gets a string, 'me'.
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? 'me';
  // Selects a boolean and not the list, so other changes to the conversations do not redraw the
  // body.
  const listed = useChatStore((s) => s.conversations.some((c) => c.id === data.id));
  const [subscribing, setSubscribing] = useState(false);
  // Holds the address that failed and not a flag: if the picture changes from one address to
  // another, the new one gets its own try, while the failed one stays replaced by the letter.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const member = isPreviewMember(data, ownId, listed);
  const count = previewCount(data);
  const picture = resolveMediaUrl(data.avatarUrl);

  const openChannel = () => {
    useChatStore.getState().setActive(data.id);
    onClose();
  };

  const subscribe = async () => {
    // Disables the button, so a second click cannot start another join while this one runs.
    setSubscribing(true);
    const ui = useUiStore.getState();
    try {
      // A join can fail in two ways with a toast for each: a false result here, or an exception
      // caught below. In both the dialog stays open for another try.
      if (await useChatStore.getState().joinChannel(data.id)) {
        useChatStore.getState().setActive(data.id);
        ui.pushToast({ title: texts.subscribed, body: data.title, tone: 'success' });
        onClose();
      } else ui.pushToast({ title: texts.subscribeFailed, tone: 'error' });
    } catch {
      ui.pushToast({ title: texts.subscribeError, tone: 'error' });
    } finally {
      setSubscribing(false);
    }
  };

  return (
    <div className="gpreview__body" data-channel-id={data.id}>
      <button
        type="button"
        className="gdialog__close gdialog__corner"
        aria-label={texts.close}
        onClick={onClose}
      >
        <X size={18} />
      </button>
      <span className="gpreview__tile" data-testid="preview-tile">
        {picture && failedPicture !== picture ? (
          <img src={picture} alt="" onError={() => setFailedPicture(picture)} />
        ) : (
          previewLetter(data.title)
        )}
      </span>
      <h2 className="gpreview__title">
        <Megaphone size={18} aria-hidden />
        <span>{data.title}</span>
      </h2>
      <p className="gpreview__line">
        {data.username && <span className="gpreview__chip">@{data.username}</span>}
        <span className="gpreview__count" data-testid="preview-count">
          <Users size={14} aria-hidden /> {formatCount(count, SUBSCRIBERS, language)}
        </span>
      </p>
      {data.description && (
        <p className="gpreview__description" data-testid="preview-description">
          {data.description}
        </p>
      )}
      <div className="gpreview__buttons">
        {member ? (
          <button
            type="button"
            className="gbtn gbtn--primary gbtn--wide"
            onClick={openChannel}
            data-testid="preview-open"
          >
            {texts.openChannel}
          </button>
        ) : (
          <button
            type="button"
            className="gbtn gbtn--primary gbtn--wide"
            disabled={subscribing}
            onClick={() => void subscribe()}
            data-testid="preview-subscribe"
          >
            {subscribing && <Loader2 size={15} className="gspin" />}
            {subscribing ? texts.subscribing : texts.subscribe}
          </button>
        )}
        <button type="button" className="gbtn gbtn--wide" onClick={onClose}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}
