/*
 * Lays out the open chat from what useChatArea returns: which chat is open, whether its channel is
 * a voice one, and which of the side layers are shown. The main column holds either the voice view
 * with an optional side chat or the usual header, list and composer, and the layers for games,
 * works and dropped files lie in that same column. The members panel is a sibling of the column.
 * All state and handlers come from the hook.
 */
import { AnimatePresence, m } from 'motion/react';
import { VoiceChannelView } from '../calls/VoiceChannelView';
import { MembersPanel } from '../communities/MembersPanel';
import { GameArenaOverlay } from '../games/GameArenaOverlay';
import { ChatWallpaper } from './ChatWallpaper';
import { DropZoneOverlay } from './DropZoneOverlay';
import { MessageList } from './MessageList';
import { ChatHeader } from './ChatHeader';
import { Composer } from './Composer';
import { SelectionBar } from './SelectionBar';
import { useChatArea } from './useChatArea';
import { WelcomePanel } from './WelcomePanel';
import { WorkEditorPanel } from './works/WorkEditorPanel';
import './ChatArea.css';

/**
 * A plain number of pixels, so motion can animate the column between 0 and this width.
 */
const MEMBERS_WIDTH = 280;

/** The open chat with all its layers, or the welcome panel while none is open. */
export function ChatArea() {
  const area = useChatArea();
  const { chat } = area;

  // Leaves the whole tree below unmounted, so the work editor and the members column vanish at
  // once, without their exit animations.
  if (!chat) {
    return (
      <div className="chat-area chat-area--welcome" data-testid="chat-area" data-active-id="">
        <WelcomePanel />
      </div>
    );
  }

  // The side chat is mounted only while open and has no selection bar; that bar belongs to the
  // text layout alone.
  const column = area.voiceChannel ? (
    <div className="chat-area__voice">
      <VoiceChannelView
        group={chat}
        channel={area.voiceChannel}
        onToggleChat={area.toggleSideChat}
        isChatOpen={area.sideChatOpen}
      />
      {area.sideChatOpen && (
        <div className="chat-area__side-chat" data-testid="voice-side-chat">
          <ChatHeader chat={chat} />
          <MessageList conversationId={chat.id} isGroup />
          <Composer />
        </div>
      )}
    </div>
  ) : (
    <div className="chat-area__stack">
      <ChatHeader chat={chat} />
      <MessageList conversationId={chat.id} isGroup={chat.kind !== 'dm'} />
      <AnimatePresence>{area.selectionMode && <SelectionBar key="selection" />}</AnimatePresence>
      <Composer />
    </div>
  );

  // The drag handlers sit on the column, so drags over the members panel do not reach them. Each
  // AnimatePresence stays mounted around its condition, which lets the closing layer play its
  // exit. With initial set to false, a members column that is already open appears at full width
  // instead of sliding in.
  return (
    <div className="chat-area" data-testid="chat-area" data-active-id={chat.id}>
      <div className="chat-area__column" data-testid="chat-column" {...area.dragHandlers}>
        <ChatWallpaper />
        {column}
        <GameArenaOverlay />
        <AnimatePresence>
          {area.activeWorkId && (
            <m.div
              key="work-editor"
              className="chat-area__work"
              initial={{ opacity: 0, x: 24 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, x: 24 }}
              transition={{ duration: 0.22 }}
            >
              <WorkEditorPanel workId={area.activeWorkId} onClose={area.closeWork} />
            </m.div>
          )}
        </AnimatePresence>
        <DropZoneOverlay isDragging={area.isDragging} />
      </div>
      <AnimatePresence initial={false}>
        {area.membersOpen && (
          <m.aside
            key="members"
            className="chat-area__members"
            data-testid="members-column"
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: MEMBERS_WIDTH, opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            transition={{ duration: 0.22, ease: 'easeOut' }}
          >
            <MembersPanel group={chat} onClose={area.closeMembers} />
          </m.aside>
        )}
      </AnimatePresence>
    </div>
  );
}
