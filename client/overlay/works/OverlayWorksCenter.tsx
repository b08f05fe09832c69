/*
 * Draws the works center window from the one object useWorksCenter returns: a header with tabs and
 * actions, a body for the current view, and the create dialog over both. The hook is called once
 * at the top and its result handed down as `page`, so the list, the detail, the notes pad and the
 * dialog read the same state and report back through its callbacks. `page.view` decides which body
 * is mounted, so a change of view drops the previous body's local state. Closing takes two steps:
 * `page.close` raises the `closing` flag, then the end of the exit animation calls `page.closed`.
 */
import { Check, Copy, GripVertical, Plus, X } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ChunkedRows } from '../../communities/ChunkedRows';
import { useProgressiveRows } from '../../communities/useProgressiveRows';
import { classNames } from '../../foundation/classNames';
import type { Work } from '../../foundation/worksStorage';
import { CreateWorkDialog } from './CreateWorkDialog';
import { WorkDetail } from './WorkDetail';
import { useWorksCenter, type WorksCenter } from './useWorksCenter';
import { TaskButtons, WorkCard } from './WorkParts';
import { parseTaskLines } from './worksPort';
import './OverlayWorksCenter.css';

/** A work card's height with its gap (about 76 px and 8 px), before it has been drawn once. */
const CARD_REM = 5.25;

// The works center window: the works list, one work in detail, the notes pad and the create dialog.

const EASE = [0.16, 1, 0.3, 1] as const;

/**
 * Children must take `page` as a prop; a second useWorksCenter call would make a separate view,
 * selection and dialog. In the detail view the body stays empty while `page.selected` is
 * undefined, as when the store holds no work under the selected id.
 */
export function OverlayWorksCenter() {
  const page = useWorksCenter();
  const { texts, view } = page;
  // The detail view counts as works here, so the works title and the pressed works tab stay while
  // one work is open.
  const notes = view === 'scratchpad';
  return (
    <div className="works-window">
      <m.div
        className="works-panel"
        data-view={view}
        initial={{ opacity: 0, scale: 0.94, y: 8 }}
        animate={page.closing ? { opacity: 0, scale: 0.92, y: 8 } : { opacity: 1, scale: 1, y: 0 }}
        transition={{ duration: 0.22, ease: EASE }}
        onAnimationComplete={() => {
          // The end of the opening animation lands here too; the flag lets only the exit animation
          // ask for the window to be destroyed.
          if (page.closing) page.closed();
        }}
      >
        <header className="works-panel__header" onPointerDown={page.startDrag}>
          <h1 className="works-panel__title">{notes ? texts.titleNotes : texts.titleWorks}</h1>
          <nav className="works-panel__tabs">
            <button type="button" aria-pressed={!notes} onClick={page.showWorksTab}>
              {texts.tabWorks}
            </button>
            <button type="button" aria-pressed={notes} onClick={page.showNotes}>
              {texts.tabNotes}
            </button>
          </nav>
          {notes && (
            <>
              <span className="works-panel__chip" data-testid="note-length">
                {page.note.length} {texts.chars}
              </span>
              <button
                type="button"
                className="works-panel__icon works-panel__font"
                aria-pressed={page.mono}
                title={texts.fontHint}
                onClick={page.toggleMono}
              >
                {'</>'}
              </button>
            </>
          )}
          <button
            type="button"
            className="works-panel__icon"
            title={texts.copyHint}
            aria-label={texts.copyHint}
            data-copied={page.copiedMark ? 'true' : 'false'}
            onClick={() => void page.copy()}
          >
            {page.copiedMark ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="works-panel__icon"
            title={texts.closeHint}
            aria-label={texts.closeHint}
            onClick={page.close}
          >
            <X size={15} aria-hidden="true" />
          </button>
        </header>
        <div className="works-panel__body">
          {view === 'works' && <WorksList page={page} />}
          {view === 'work-detail' && page.selected && <WorkDetail page={page} work={page.selected} />}
          {notes && <NotesPad page={page} />}
        </div>
        <AnimatePresence>{page.dialog.open && <CreateWorkDialog page={page} />}</AnimatePresence>
      </m.div>
    </div>
  );
}

// The list draws its first cards at once and the rest a batch per turn, so opening ten thousand
// works holds the page for no long task; a work arriving meanwhile keeps the cards drawn so far.
function WorksList({ page }: { page: WorksCenter }) {
  const { texts, drafts, language, openWork } = page;
  // Both hooks run before the empty-list return below, since React needs the same hooks in the
  // same order on each render, also when the first work arrives.
  const drawn = useProgressiveRows(page.works.length, 'works');
  // A change to any draft gives a new `card` function, but WorkCard receives a boolean instead of
  // the drafts object, so its memo can still skip cards whose draft state stayed the same. The
  // `in` test asks whether the key exists, so a draft with empty text still shows the badge.
  const card = useCallback(
    (work: Work) => (
      <li key={work.id}>
        <WorkCard
          work={work}
          hasDraft={work.id in drafts}
          texts={texts}
          language={language}
          onOpen={openWork}
        />
      </li>
    ),
    [drafts, texts, language, openWork],
  );
  if (page.works.length === 0)
    return (
      <div className="works-empty">
        <p className="works-empty__first">{texts.emptyFirst}</p>
        <p className="works-empty__second">{texts.emptySecond}</p>
        <button type="button" className="works-button works-button--brand" onClick={page.openDialog}>
          {texts.emptyCreate}
        </button>
      </div>
    );
  // ChunkedRows gets the whole list plus the count to draw. The row height it is given, 76 + 8 =
  // 84 px, is 5.25 rem at 16 px per rem.
  return (
    <section className="works-list">
      <div className="works-list__head">
        <span>{texts.listHeading}</span>
        <button type="button" className="works-button works-button--brand" onClick={page.openDialog}>
          <Plus size={13} aria-hidden="true" />
          {texts.newWork}
        </button>
      </div>
      <div className="works-list__items">
        <ChunkedRows
          items={page.works}
          count={drawn}
          render={card}
          className="works-list__run"
          rowRem={CARD_REM}
        />
      </div>
    </section>
  );
}

/**
 * Keeps no text of its own: typing and task buttons both go through `page`, which also stores the
 * note, so the text outlives a switch to another tab.
 */
function NotesPad({ page }: { page: WorksCenter }) {
  const { texts, note } = page;
  const field = useRef<HTMLTextAreaElement>(null);
  // The pad is mounted anew whenever the notes view opens, so the empty dependency list focuses
  // the field on each opening but not on later renders, which would pull focus away from the
  // buttons.
  useEffect(() => field.current?.focus(), []);
  const tasks = useMemo(() => parseTaskLines(note), [note]);
  // With three task lines of which two are completed the bar shows 2/3; without task lines the
  // counter is left out.
  const done = tasks.filter((t) => t.completed).length;
  // Spaces and line breaks alone count as blank, which turns off dragging and saving. This matches
  // the trim checks in startNoteDrag and saveNoteToSaved, while the header's length still counts
  // those characters.
  const blank = note.trim() === '';
  return (
    <section className="works-notes">
      <div className="works-notes__bar">
        <button type="button" className="works-button" onClick={page.addNoteTask}>
          {texts.addCheckbox}
        </button>
        {tasks.length > 0 && (
          <span className="works-notes__progress">
            {done}/{tasks.length}
          </span>
        )}
        <span
          className={classNames('works-notes__drag', { 'works-notes__drag--off': blank })}
          draggable={!blank}
          title={texts.dragHint}
          aria-disabled={blank}
          onDragStart={page.startNoteDrag}
        >
          <GripVertical size={13} aria-hidden="true" />
          {texts.dragChip}
        </span>
      </div>
      <TaskButtons tasks={tasks} texts={texts} onToggle={page.toggleNoteTask} />
      <textarea
        ref={field}
        className={classNames('works-notes__field', { 'works-notes__field--mono': page.mono })}
        spellCheck={false}
        value={note}
        placeholder={texts.notePlaceholder}
        onChange={(e) => page.setNote(e.target.value)}
      />
      <footer className="works-notes__foot">
        <span className="works-notes__status" data-saved={page.savedMark ? 'true' : 'false'}>
          {page.savedMark ? texts.savedMark : texts.autoSave}
        </span>
        <button
          type="button"
          className="works-button works-button--brand"
          disabled={blank}
          onClick={() => void page.saveNoteToSaved()}
        >
          {texts.toSaved}
        </button>
      </footer>
    </section>
  );
}
