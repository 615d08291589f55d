/*
 * Turns a project's solved feedback into note rows and shows them in a list whose scrollbar thumb
 * the component draws itself. The list's scrollTop is the one source of the position: a scroll
 * event runs measure, which turns it into the thumb's offset. Dragging goes the other way, writing
 * only scrollTop and leaving the resulting scroll event to move the thumb. The drag ref and the
 * single fade timer are shared by these handlers, so the thumb does not fade while it is held.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { ProjectById } from '../../../../core/models/api/project_by_id/project_by_id';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { Colors } from '../../../../uikit/utils/color';
import { AppCircle } from '../../../widgets/app_circle';
import { pageColors } from './page_colors';
import css from './scrollbar_widget.module.css';
import { dateText, ownerName } from './view_text';

/** The message of every moderator note. */
export const moderatorMessage = 'Siz qoldirgan feedbacklar ko’rib chiqildi va to’g’irlandi';
/** The one line of a box without notes. */
export const noNotesText = "Moderator izohlari hozircha yo'q";

/** How long the thumb stays after scrolling stops, in milliseconds. */
const fadeDelay = 600;
/**
 * Thumb height in pixels that both directions of the arithmetic assume: the thumb can travel the
 * list's height minus this, so 300 leaves 151.
 */
const thumbHeight = 149;

/** One note for each solved feedback of the project, in feed order. */
export interface ModeratorNote {
  /**
   * The feedback's id, or "at-" and the position among the solved entries when it has none; it
   * serves as the React key.
   */
  readonly key: string;
  readonly moderator: string;
  /**
   * Undefined when the feedback's name is missing or blank, so no empty «» is drawn.
   */
  readonly title?: string;
  readonly date: string;
}

export function moderatorNotes(
  project: ProjectById,
  feedback: readonly FeedbackModel[],
): ModeratorNote[] {
  // The trim matters because ownerName puts two blanks between the names even when both are
  // missing; an owner without names thus gives "".
  const moderator = ownerName(project.ownerDetail).trim();
  return feedback
    .filter((entry) => entry.status === 'solved')
    .map((entry, at) => ({
      key: entry.id ?? `at-${at}`,
      moderator,
      title: entry.name?.trim() || undefined,
      date: dateText(entry.createdAt),
    }));
}

/**
 * The moderator notes box: the notes in a 300-high scrolling list with a draggable
 * green thumb on its own track, shown while the list scrolls and faded after.
 */
export function ScrollbarWidget({
  project,
  feedback,
}: {
  project: ProjectById;
  feedback: readonly FeedbackModel[];
}): ReactElement {
  const { t } = useTranslation();
  const mobile = useIsMobile();
  const notes = moderatorNotes(project, feedback);
  const list = useRef<HTMLDivElement>(null);
  // Nothing is known before the first measurement, so scrolls starts false and no track is drawn.
  const [thumb, setThumb] = useState({ top: 0, visible: false, scrolls: false });
  const fade = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A ref rather than state, so the fade timer reads the drag as it is when it fires, not as it
  // was when the timer was set.
  const drag = useRef<{ startY: number; startTop: number } | undefined>(undefined);

  const measure = useCallback((show: boolean) => {
    const node = list.current;
    if (!node) return;
    const range = node.scrollHeight - node.clientHeight;
    const track = node.clientHeight - thumbHeight;
    // With 900 of content in 300, range is 600 and track 151, so scrollTop 300 puts the thumb at
    // 75.5. The zero range of a short list is kept out of the division, and a list lower than the
    // thumb pins it at 0.
    const top = range > 0 ? (node.scrollTop / range) * Math.max(track, 0) : 0;
    setThumb((old) => ({ top, visible: show || old.visible, scrolls: range > 0 }));
    if (!show) return;
    // Each scroll event restarts the delay, so the fade counts from the last one.
    clearTimeout(fade.current);
    fade.current = setTimeout(() => {
      if (!drag.current) setThumb((old) => ({ ...old, visible: false }));
    }, fadeDelay);
  }, []);

  // Depends on the number of notes, not the array: notes is new on each render and measure sets
  // state, so the array itself would make the effect loop.
  useEffect(() => {
    measure(false);
    return () => clearTimeout(fade.current);
  }, [measure, notes.length]);

  const onThumbDown = (event: PointerEvent<HTMLSpanElement>) => {
    const node = list.current;
    if (!node) return;
    // Capture keeps the move and up events coming to the thumb after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startTop: node.scrollTop };
  };
  const onThumbMove = (event: PointerEvent<HTMLSpanElement>) => {
    const node = list.current;
    const from = drag.current;
    if (!node || !from) return;
    const range = node.scrollHeight - node.clientHeight;
    const track = node.clientHeight - thumbHeight;
    // Without travel there is nothing to drag, and the division below would be by zero or change
    // sign.
    if (track <= 0) return;
    // Scales pointer travel to content travel: with track 151 and range 600, 50 pixels down scroll
    // about 199. The browser clamps values beyond either end.
    node.scrollTop = from.startTop + ((event.clientY - from.startY) / track) * range;
  };
  // A timer that ran out during the drag left the thumb visible, so the release has to start a new
  // one.
  const onThumbUp = () => {
    drag.current = undefined;
    measure(true);
  };

  const style = {
    '--caption': pageColors.caption,
    '--inner': `${mobile ? 10 : 20}px`,
  } as CSSProperties;
  return (
    <section className={css.box} style={style} aria-label={t('Moderator')} data-moderator-notes>
      <div
        ref={list}
        className={css.list}
        onScroll={() => measure(true)}
        tabIndex={notes.length > 0 ? 0 : undefined}
        role={notes.length > 0 ? 'list' : undefined}
      >
        {notes.length === 0 ? (
          <p className={css.empty}>{t(noNotesText)}</p>
        ) : (
          notes.map((note) =>
            mobile ? (
              <MobileNote key={note.key} note={note} />
            ) : (
              <DesktopNote key={note.key} note={note} />
            ),
          )
        )}
      </div>
      {thumb.scrolls ? (
        <span className={css.track} aria-hidden="true">
          <span
            className={css.thumb}
            data-visible={thumb.visible || undefined}
            style={{ transform: `translateY(${thumb.top}px)` }}
            onPointerDown={onThumbDown}
            onPointerMove={onThumbMove}
            onPointerUp={onThumbUp}
            onPointerCancel={onThumbUp}
          />
        </span>
      ) : null}
    </section>
  );
}

function Moderator({ note }: { note: ModeratorNote }): ReactElement {
  const { t } = useTranslation();
  return (
    <span className={css.who}>
      <AppCircle size={36} color={Colors.green} />
      <span className={css.whoText}>
        <span className={css.name}>{note.moderator}</span>
        <span className={css.caption}>{t('Moderator')}</span>
      </span>
    </span>
  );
}

function Message({ note }: { note: ModeratorNote }): ReactElement {
  const { t } = useTranslation();
  return (
    <span className={css.message}>
      {t(moderatorMessage)}
      {note.title ? <>: «{note.title}»</> : null}
    </span>
  );
}

function When({ note }: { note: ModeratorNote }): ReactElement {
  const { t } = useTranslation();
  return (
    <span className={css.when}>
      <span className={css.caption}>{t('Sana')}</span>
      <span className={css.date}>{note.date}</span>
    </span>
  );
}

function DesktopNote({ note }: { note: ModeratorNote }): ReactElement {
  return (
    <div className={css.desktopNote} role="listitem">
      <Moderator note={note} />
      <Message note={note} />
      <When note={note} />
    </div>
  );
}

function MobileNote({ note }: { note: ModeratorNote }): ReactElement {
  return (
    <div className={css.mobileNote} role="listitem">
      <Moderator note={note} />
      <Message note={note} />
      <When note={note} />
      <hr className={css.divider} />
    </div>
  );
}
