/*
 * Holds the state and operations of the works center in one hook. Works and drafts come from the
 * store behind useOverlayWorks, the note is React state mirrored to the device, and the view,
 * selection, dialog and marks are local. Each render derives the sorted list, the open work and
 * its shown title and text from these, with a draft winning over the stored work. Refs stand
 * beside the state where a callback needs the current value before the next render: to stop a
 * second close, create or save, and to give memoised callbacks the latest text.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation } from '../../core/types';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import type { Work } from '../../foundation/worksStorage';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { followOverlayConfig } from '../followOverlayConfig';
import { startsWindowDrag, startWindowDrag } from '../windowDrag';
import { setNoteDragData } from './noteDrag';
import { readNote, writeNote } from './notePad';
import { NEW_WORK_CONTENT, worksCenterTexts } from './worksCenterTexts';
import { appendTaskLine, sortWorksNewestFirst, toggleTaskLine, useOverlayWorks } from './worksPort';

// The works center page's state and operations: the three views, the open work's draft, the notes
// pad, the create dialog, the window drag and the closing.

export type WorksView = 'works' | 'work-detail' | 'scratchpad';
export type DetailTab = 'edit' | 'history' | 'participants';

/**
 * The panel's exit animation takes 220 ms, so at 240 ms this timer normally fires after it and
 * serves as the fallback if the animation never reports its end.
 */
export const CLOSE_TIMER_MS = 240;
export const SAVED_MARK_MS = 2400;
export const COPIED_MARK_MS = 1800;

/**
 * `creating` is the drawn side of a running create; creatingRef is what blocks a second one.
 */
interface CreateDialog {
  open: boolean;
  title: string;
  chatId: string;
  creating: boolean;
}

const CLOSED_DIALOG: CreateDialog = { open: false, title: '', chatId: '', creating: false };

/**
 * Undefined when the page has no bridge; callers chain with `?.`, so window calls then do nothing.
 */
const bridgeOverlay = () => pageBridge()?.overlay;

/** The first direct chat, else the first chat, else none. */
export function defaultChatId(chats: readonly Pick<Conversation, 'id' | 'kind'>[]): string {
  // Kinds saved, dm, dm give the second chat's id, and a lone saved chat gives its own. An empty
  // list gives the text 'standalone', which then goes out as the new work's conversation id.
  return (chats.find((c) => c.kind === 'dm') ?? chats[0])?.id ?? 'standalone';
}

/**
 * A flag that `show` turns on and a timer turns off after `ms`.
 */
function useMark(ms: number) {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(() => {
    // Showing again restarts the full time: with 1800 ms, calls at 0 and 1000 turn the mark off at
    // 2800, not at 1800.
    if (timer.current !== null) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, ms);
  }, [ms]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [on, show] as const;
}

export function useWorksCenter() {
  const language = useLanguageStore((s) => s.language);
  const texts = useTextTree(worksCenterTexts);
  const store = useOverlayWorks();
  const chats = useChatStore((s) => s.conversations);

  const [view, setView] = useState<WorksView>('works');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [tab, setTab] = useState<DetailTab>('edit');
  const [revisionId, setRevisionId] = useState<string | null>(null);
  // Passed as a function, so React reads the storage for the first render only.
  const [note, setNoteState] = useState(readNote);
  const [mono, setMono] = useState(true);
  const [dialog, setDialog] = useState<CreateDialog>(CLOSED_DIALOG);
  const [saving, setSaving] = useState(false);
  const [closing, setClosing] = useState(false);
  const [savedMark, showSavedMark] = useMark(SAVED_MARK_MS);
  const [copiedMark, showCopiedMark] = useMark(COPIED_MARK_MS);

  // Set at once, whereas `closing` shows its new value only in the next render; two close calls in
  // a row would both pass a check on the state.
  const closingRef = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The stop function of the window drag in progress, or null when there is none.
  const endDrag = useRef<(() => void) | null>(null);
  const creatingRef = useRef(false);
  const savingRef = useRef(false);

  // Runs on opening and again on each change of view, reloading the conversations. The function
  // followOverlayConfig returns is the effect's cleanup, so the earlier subscription ends before a
  // new one starts.
  useEffect(() => {
    void useChatStore.getState().loadConversations();
    const overlay = bridgeOverlay();
    return overlay ? followOverlayConfig(overlay) : undefined;
  }, [view]);

  const works = useMemo(() => sortWorksNewestFirst(store.works), [store.works]);
  const selected: Work | undefined = selectedId ? store.works[selectedId] : undefined;
  const draft = selectedId ? store.drafts[selectedId] : undefined;
  // Tests for the draft itself, not for its text, so a title the user has emptied stays empty
  // instead of jumping back to the stored one.
  const shownTitle = draft ? draft.title : (selected?.title ?? '');
  const shownText = draft ? draft.content : (selected?.content ?? '');

  // The one way to change the note: state and device copy are written together on each edit.
  const setNote = useCallback((next: string) => {
    setNoteState(next);
    writeNote(next);
  }, []);

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    // Ends a running drag first, so it stops moving a window that is going away.
    endDrag.current?.();
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      void bridgeOverlay()?.closeScratchpad?.();
    }, CLOSE_TIMER_MS);
  }, []);

  /** Called when the exit animation ends: the first of the two calls destroys the window. */
  const closed = useCallback(() => {
    if (closingRef.current) void bridgeOverlay()?.closeScratchpad?.();
  }, []);

  // Keeps the selection, so `copy` still acts on that work from the list; showWorksTab clears it,
  // and `copy` then does nothing there.
  const showList = useCallback(() => setView('works'), []);
  const showWorksTab = useCallback(() => {
    setSelectedId(null);
    setView('works');
  }, []);
  const showNotes = useCallback(() => setView('scratchpad'), []);
  const openWork = useCallback((id: string) => {
    setSelectedId(id);
    setView('work-detail');
  }, []);

  const viewRef = useRef(view);
  // Refreshed on each render, so the key listener sees the current view without being added again
  // at every change.
  viewRef.current = view;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape steps back from a work to the list; from the list or the notes it closes the
      // window.
      if (viewRef.current === 'work-detail') setView('works');
      else close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // On unmount, cancels the pending close call and any running drag, which would otherwise outlive
  // the page.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      endDrag.current?.();
    },
    [],
  );

  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (!startsWindowDrag(event)) return;
    endDrag.current?.();
    endDrag.current = startWindowDrag(
      event,
      (point) => void bridgeOverlay()?.moveScratchpadTo?.(point),
      () => {
        endDrag.current = null;
      },
    );
  };

  // In the notes view copies the note, else the selected work. Unlike the text field, an emptied
  // draft falls back to the stored content here. The mark appears only once the clipboard call
  // reports success.
  const copy = async () => {
    let text: string;
    if (view === 'scratchpad') text = note;
    else if (!selected) return;
    else text = draft && draft.content !== '' ? draft.content : selected.content;
    if (text === '') return;
    overlaySound.play('tap');
    if (await copyToClipboard(text)) showCopiedMark();
  };

  // Sends the trimmed note to the first chat of kind 'saved' and stops if there is none. The pad
  // keeps its text, and the mark waits for the send to finish, so a failed send shows none.
  const saveNoteToSaved = async () => {
    const trimmed = note.trim();
    if (trimmed === '') return;
    overlaySound.play('tap');
    const target = useChatStore.getState().conversations.find((c) => c.kind === 'saved');
    if (!target) return;
    try {
      await useMessageStore
        .getState()
        .send({ conversationId: target.id, text: `📝 ${texts.noteLabel}:\n\n${trimmed}` });
      overlaySound.play('snap');
      showSavedMark();
    } catch (error) {
      console.warn('[Scratchpad] Failed to save note to saved messages:', error);
    }
  };

  const startNoteDrag = (event: React.DragEvent<HTMLElement>) => {
    if (note.trim() === '') {
      event.preventDefault();
      return;
    }
    overlaySound.play('tap');
    setNoteDragData(event.dataTransfer, note, texts.noteTitle);
  };

  const openDialog = () =>
    setDialog({ open: true, title: '', chatId: defaultChatId(chats), creating: false });
  // Ignored while a create is running, so the dialog is still there to show a failure. Only `open`
  // changes; openDialog resets the other fields.
  const closeDialog = () => {
    if (!creatingRef.current) setDialog((d) => ({ ...d, open: false }));
  };
  const setDialogTitle = (title: string) => setDialog((d) => ({ ...d, title }));
  const setDialogChat = (chatId: string) => setDialog((d) => ({ ...d, chatId }));

  const createOverlayWork = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setDialog((d) => ({ ...d, creating: true }));
    // A title of spaces alone becomes the default new-work text.
    const title = dialog.title.trim() || texts.newWork;
    const conversationId = dialog.chatId || defaultChatId(useChatStore.getState().conversations);
    try {
      // Success resets the dialog and opens the new work. A failure only clears `creating`, so the
      // typed title and chat stay for another try.
      const work = await store.createWork({ conversationId, title, content: NEW_WORK_CONTENT });
      setDialog(CLOSED_DIALOG);
      setSelectedId(work.id);
      setView('work-detail');
    } catch (error) {
      console.error('Failed to create work in overlay:', error);
      setDialog((d) => ({ ...d, creating: false }));
    } finally {
      creatingRef.current = false;
    }
  };

  // The ref blocks a second save during the first, and `finally` releases it after a failure too,
  // or the button would stay disabled.
  const saveSelected = async () => {
    if (!selectedId || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await store.saveWork(selectedId);
      overlaySound.play('snap');
    } catch (error) {
      console.warn('Failed to save work from overlay:', error);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Read through refs, so the task rows' callbacks keep their identity and only changed rows redraw.
  const latest = useRef({ selectedId, shownText, note });
  // Written during render, so a callback made earlier still reads the newest text; with a captured
  // copy, toggling a task would undo edits made since.
  latest.current = { selectedId, shownText, note };
  const setDraft = store.setDraft;
  const editTitle = useCallback(
    (title: string) => {
      const id = latest.current.selectedId;
      if (id) setDraft(id, { title });
    },
    [setDraft],
  );
  const editText = useCallback(
    (content: string) => {
      const id = latest.current.selectedId;
      if (id) setDraft(id, { content });
    },
    [setDraft],
  );
  const addWorkTask = () => editText(appendTaskLine(shownText, ''));
  // The line index refers to the shown text, so the toggle starts from that same text and its
  // result goes into the draft.
  const toggleWorkTask = useCallback(
    (lineIndex: number) => editText(toggleTaskLine(latest.current.shownText, lineIndex)),
    [editText],
  );
  const discardDraft = () => selectedId && store.clearDraft(selectedId);

  const addNoteTask = () => setNote(appendTaskLine(note, ''));
  const toggleNoteTask = useCallback(
    (lineIndex: number) => setNote(toggleTaskLine(latest.current.note, lineIndex)),
    [setNote],
  );

  return {
    texts,
    language,
    view,
    works,
    drafts: store.drafts,
    selected,
    draft,
    shownTitle,
    shownText,
    tab,
    setTab,
    revisionId,
    setRevisionId,
    note,
    setNote,
    mono,
    toggleMono: () => setMono((on) => !on),
    dialog,
    chats,
    saving,
    closing,
    savedMark,
    copiedMark,
    close,
    closed,
    showList,
    showWorksTab,
    showNotes,
    openWork,
    startDrag,
    copy,
    saveNoteToSaved,
    startNoteDrag,
    openDialog,
    closeDialog,
    setDialogTitle,
    setDialogChat,
    createOverlayWork,
    saveSelected,
    editTitle,
    editText,
    addWorkTask,
    toggleWorkTask,
    discardDraft,
    addNoteTask,
    toggleNoteTask,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components with its
 * type.
 */
export type WorksCenter = ReturnType<typeof useWorksCenter>;
