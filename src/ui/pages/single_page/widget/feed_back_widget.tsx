import * as Dialog from '@radix-ui/react-dialog';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { useFocusReturn } from '../../../../platform/focus/focus_return';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import type { Owner } from '../../../../core/models/api/owner/owner';
import { Assets } from '../../../../core/utils/assets.gen';
import { DraftStorage } from '../../../../platform/drafts/draft_storage';
import { HtmlView } from '../../../../platform/html/html_view';
import { sanitizeHtml } from '../../../../platform/html/sanitize_html';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { useCubitState } from '../../../../platform/state/use_cubit';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { feedArticle, VirtualFeed } from '../../../widgets/virtual_feed';
import { TextAreaWidget } from '../../../widgets/text_area_widget';
import { HtmlEditorController } from '../../../widgets/text_area_widget_controller';
import { editPlace, hasText } from '../composer_draft';
import { EditFeedbackCubit } from '../edit_feedback_cubit';
import { sendErrors, type SinglePageCubit } from '../single_page_cubit';
import { AttachmentsDialog, buildAttachmentsList } from './attachments_dialog';
import { StoredFiles } from './downloaded_file_widget';
import css from './feed_back_widget.module.css';
import { pageColors } from './page_colors';
import { customerName, dateText } from './view_text';

/** The label (a translation key) of a feedback's status word; the word itself otherwise. */
export function statusLabel(status: string | undefined): string {
  // The comparison is exact: "solved" gives the key "Solved", "Solved" passes through as it is,
  // and a missing status gives an empty string. Callers still have to translate the result.
  if (status === 'unsolved') return 'Unsolved';
  if (status === 'solved') return 'Solved';
  return status ?? '';
}

export interface FeedBackWidgetProps {
  feedBackList: readonly FeedbackModel[];
  customer: Owner;
  projectId: string;
  /** The holder of this page's feed, which takes the answers of its edits. */
  feed: SinglePageCubit;
  /** More of the list is still arriving. */
  busy?: boolean;
  /** A feedback to bring into view, by its id. */
  revealId?: string;
}

/**
 * The cast is needed because CSSProperties does not declare custom properties. They are set on the
 * feed's root element and inherited by what is inside it; the sheet's content is drawn through a
 * portal, so it sits outside that element in the DOM.
 */
const feedColors = {
  '--caption': pageColors.caption,
  '--body': pageColors.body,
  '--status': pageColors.statusRed,
  '--solved': pageColors.solved,
} as CSSProperties;

/**
 * The project's feedback: on a phone one card per feedback, elsewhere one box of rows;
 * each shows its author, time, status, title, sanitised body and files, and its edit
 * button opens the edit sheet.
 */
export function FeedBackWidget(props: FeedBackWidgetProps): ReactElement {
  const mobile = useIsMobile();
  const edit = useInject(EditFeedbackCubit);
  const [editing, setEditing] = useState<{ feedback: FeedbackModel; index: number }>();
  const author = customerName(props.customer);
  // One action for every row, so that drawn rows are not drawn again for a new one.
  const startEditing = useCallback(
    (next: { feedback: FeedbackModel; index: number }) => {
      // The pinned files become this feedback's before the sheet draws them.
      edit.startEditing(next.feedback.id ?? '');
      setEditing(next);
    },
    [edit],
  );
  return (
    <div style={feedColors} data-feed>
      <FeedRows
        list={props.feedBackList}
        author={author}
        onEdit={startEditing}
        mobile={mobile}
        busy={props.busy ?? false}
        revealId={props.revealId}
      />
      {editing ? (
        <EditFeedbackSheet
          key={`${editing.feedback.id ?? ''}:${editing.index}`}
          feedback={editing.feedback}
          index={editing.index}
          projectId={props.projectId}
          owner={props.customer.id ?? ''}
          feed={props.feed}
          mobile={mobile}
          onClose={() => setEditing(undefined)}
        />
      ) : null}
    </div>
  );
}

interface ArrangementProps {
  list: readonly FeedbackModel[];
  author: string;
  /**
   * Takes the entry with its index because the edit request needs both the feedback's id and its
   * place in the feed.
   */
  onEdit: (editing: { feedback: FeedbackModel; index: number }) => void;
}

function EditButton({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={css.iconButton}
      aria-label={label}
      onClick={onClick}
      data-edit-feedback
    >
      <SvgPicture asset={Assets.images.editIcon} width={30} height={30} />
    </button>
  );
}

function Uploaded({
  caption,
  feedback,
  className,
}: {
  caption: string;
  feedback: FeedbackModel;
  /**
   * Extra class for the block; the cards use it to add their parting style, the desktop rows leave
   * it out.
   */
  className?: string;
}): ReactElement {
  // The class is joined only when given, since a plain template string would put the word
  // "undefined" into the attribute. A feedback without file details still gets the caption, above
  // an empty list.
  return (
    <div className={className ? `${css.uploaded} ${className}` : css.uploaded}>
      <span className={css.caption12}>{caption}</span>
      <StoredFiles files={feedback.fileDetails} />
    </div>
  );
}

/** The accessible name of a feed's article: its title, else its time, else its place. */
export function articleLabel(feedback: FeedbackModel, index: number): string {
  return feedback.name || dateText(feedback.createdAt) || `№${index + 1}`;
}

/**
 * The entry of `after` that the customer just wrote, to keep in view: the one added at
 * the end of an otherwise unchanged list, or the only one replaced in place. Nothing
 * for a first list, or for changes of more than one entry (a fresh read).
 */
export function justWritten(
  before: readonly FeedbackModel[],
  after: readonly FeedbackModel[],
): number | undefined {
  if (before.length === 0 || after === before) return undefined;
  const common = Math.min(before.length, after.length);
  const changed: number[] = [];
  for (let at = 0; at < common && changed.length < 2; at++) {
    if (before[at] !== after[at]) changed.push(at);
  }
  if (after.length === before.length + 1 && changed.length === 0) return before.length;
  if (after.length === before.length && changed.length === 1) return changed[0];
  return undefined;
}

interface RowProps {
  feedback: FeedbackModel;
  index: number;
  /** How many rows the feed holds. */
  count: number;
  author: string;
  onEdit: ArrangementProps['onEdit'];
}

const MobileCard = memo(function MobileCard({
  feedback,
  index,
  count,
  author,
  onEdit,
}: RowProps): ReactElement {
  const { t } = useTranslation();
  return (
    <article
      {...feedArticle(index, count)}
      className={css.card}
      data-feedback={feedback.id}
      aria-label={articleLabel(feedback, index)}
    >
      <div className={css.spread}>
        <span className={css.column}>
          <span className={css.caption14}>SIZ</span>
          <span className={css.text14}>{author}</span>
        </span>
        <EditButton label={t('edit_feedback')} onClick={() => onEdit({ feedback, index })} />
      </div>
      <div className={css.spread}>
        <span className={css.text14}>{dateText(feedback.createdAt)}</span>
        <span className={css.text14}>
          {t('Status: ')}
          <span className={css.status}>{t(statusLabel(feedback.status))}</span>
        </span>
      </div>
      <div className={`${css.titleRow} ${css.parted}`}>
        <span className={css.text12}>{t('Sarlavha: ')}</span>
        <h3 className={css.title}>{feedback.name ?? ''}</h3>
      </div>
      <HtmlView html={feedback.context ?? ''} className={`${css.body} ${css.parted}`} />
      <Uploaded caption={t('YUKLANDI')} feedback={feedback} className={css.parted} />
    </article>
  );
});

const DesktopRow = memo(function DesktopRow({
  feedback,
  index,
  count,
  author,
  onEdit,
}: RowProps): ReactElement {
  const { t } = useTranslation();
  return (
    <article
      {...feedArticle(index, count)}
      className={css.row}
      data-feedback={feedback.id}
      aria-label={articleLabel(feedback, index)}
    >
      <div className={css.rowHead}>
        <span className={css.column}>
          <span className={css.caption12}>SIZ</span>
          <span className={css.text12}>{author}</span>
        </span>
        <span className={css.column}>
          <span className={css.caption12}>{t('Feedback statusi')}</span>
          <span className={`${css.text12} ${css.status}`}>{t(statusLabel(feedback.status))}</span>
        </span>
        <span className={css.column}>
          <span className={css.caption12}>{t('Feedback yozildi')}</span>
          <span className={css.text12}>{dateText(feedback.createdAt)}</span>
        </span>
        <span className={css.rowEnd}>
          {feedback.status === 'solved' ? (
            <>
              <span className={css.solved}>{t('Ushbu xatoliklar to’g’rilandi')}</span>
              <SvgPicture asset={Assets.images.checkIcon} width={24} height={24} />
            </>
          ) : null}
          <EditButton label={t('edit_feedback')} onClick={() => onEdit({ feedback, index })} />
        </span>
      </div>
      {feedback.name ? <h3 className={css.title}>{feedback.name}</h3> : null}
      <HtmlView html={feedback.context ?? ''} className={css.body} />
      <Uploaded caption={t('YUKLANDI')} feedback={feedback} />
    </article>
  );
});

/**
 * The rows of the feed, drawn only near the screen: cards on a phone, the rows of one
 * box elsewhere. A row the customer just wrote is brought into view.
 */
function FeedRows({
  list,
  author,
  onEdit,
  mobile,
  busy,
  revealId,
}: ArrangementProps & { mobile: boolean; busy: boolean; revealId?: string }): ReactElement {
  const { t } = useTranslation();
  const previous = useRef(list);
  const [reveal, setReveal] = useState<{ index: number }>();
  useEffect(() => {
    const index = justWritten(previous.current, list);
    previous.current = list;
    if (index !== undefined) setReveal({ index });
  }, [list]);
  // A feedback asked for by its id (a notice opened the page) comes before the last write.
  const asked = useMemo(() => {
    const index = revealId === undefined ? -1 : list.findIndex((entry) => entry.id === revealId);
    return index >= 0 ? { index } : undefined;
  }, [revealId, list]);
  const Row = mobile ? MobileCard : DesktopRow;
  const feed = (
    <VirtualFeed
      count={list.length}
      keyOf={(index) => list[index]?.id ?? `at-${index}`}
      estimate={mobile ? 320 : 240}
      gap={mobile ? 14 : 0}
      label={t('Feedbacklar')}
      busy={busy}
      reveal={asked ?? reveal}
      row={(index) => {
        const feedback = list[index];
        return feedback ? (
          <Row
            feedback={feedback}
            index={index}
            count={list.length}
            author={author}
            onEdit={onEdit}
          />
        ) : null;
      }}
    />
  );
  return mobile ? <div className={css.cards}>{feed}</div> : <div className={css.box}>{feed}</div>;
}

interface EditFeedbackSheetProps {
  feedback: FeedbackModel;
  index: number;
  projectId: string;
  /** The customer whose draft of the edit is kept. */
  owner: string;
  /**
   * Passed on to the edit cubit, so the answer can reach the page after this sheet has gone.
   */
  feed: SinglePageCubit;
  mobile: boolean;
  onClose: () => void;
}

/** An edit's unsent text, with the body it began from (to tell a later change on the service). */
interface EditDraft {
  html: string;
  base: string;
}

function asEditDraft(value: unknown): EditDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { html, base } = value as Record<string, unknown>;
  return typeof html === 'string' && typeof base === 'string' ? { html, base } : undefined;
}

/**
 * The edit sheet of one feedback: a bottom sheet on a phone, a centred dialog
 * elsewhere. Its files are the feedback's own; sending keeps the feedback's type. The
 * text starts from the kept draft of this edit, and every change is kept as the draft
 * until the service has stored the edit. The sheet closes when the edit is stored; a
 * failure keeps it open with the text, the files and the error. When the feedback was
 * changed on the service after the edit began, the sheet says so and lets the customer
 * keep either version.
 */
function EditFeedbackSheet(props: EditFeedbackSheetProps): ReactElement {
  const { feedback, index, projectId, owner, feed, mobile, onClose } = props;
  const { t } = useTranslation();
  const edit = useInject(EditFeedbackCubit);
  const drafts = useInject(DraftStorage);
  const state = useCubitState(edit);
  const [attaching, setAttaching] = useState(false);
  const controller = useMemo(() => new HtmlEditorController(), []);
  const feedbackId = feedback.id ?? '';
  // Back to the edit button that opened the sheet, or to this feedback's edit button
  // drawn anew.
  const focusReturn = useFocusReturn(true, () =>
    document.querySelector<HTMLElement>(
      `[data-feedback="${CSS.escape(feedbackId)}"] [data-edit-feedback]`,
    ),
  );
  const place = editPlace(feedbackId);
  const [start, setStart] = useState<EditDraft | undefined>();
  const base = useRef(feedback.context ?? '');
  const [error, setError] = useState<string>();
  const [changed, setChanged] = useState<FeedbackModel>();
  const [generation, setGeneration] = useState(0);
  const noteId = useId();

  useEffect(() => {
    let current = true;
    void drafts.restore(owner, place).then((value) => {
      if (!current) return;
      const kept = asEditDraft(value);
      base.current = kept?.base ?? feedback.context ?? '';
      setStart(kept ?? { html: base.current, base: base.current });
    });
    return () => {
      current = false;
    };
  }, [drafts, owner, place, feedback.context]);
  useEffect(() => controller.pause(state.isSending), [controller, state.isSending]);

  const keep = (html: string) => {
    if (html === base.current || (!hasText(html) && !hasText(base.current))) {
      drafts.remove(owner, place);
    } else {
      drafts.write(owner, place, { html, base: base.current });
    }
  };

  const send = async (force = false) => {
    if (state.isSending) return;
    setError(undefined);
    setChanged(undefined);
    const html = await controller.getText();
    const outcome = await edit.editFeedback(
      feedbackId,
      feedback.feedbackType ?? FeedbackType.feedback,
      index,
      projectId,
      html,
      feed,
      force ? undefined : base.current,
    );
    if (outcome.kind === 'edited') {
      drafts.remove(owner, place);
      onClose();
    } else if (outcome.kind === 'changed') {
      setChanged(outcome.current);
    } else {
      setError(outcome.upload ? sendErrors.upload : sendErrors.failed);
    }
  };

  /** Takes the version the service holds: the editor starts again from it. */
  const takeTheirs = (current: FeedbackModel) => {
    drafts.remove(owner, place);
    feed.editPost(current, index);
    base.current = current.context ?? '';
    setStart({ html: base.current, base: base.current });
    setGeneration((count) => count + 1);
    setChanged(undefined);
  };

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={css.sheetOverlay} />
        <Dialog.Content
          className={mobile ? css.bottomSheet : css.centredDialog}
          aria-describedby={undefined}
          data-edit-sheet={mobile ? 'sheet' : 'dialog'}
          {...focusReturn}
        >
          <div className={css.sheetHead}>
            <Dialog.Title className={css.sheetTitle}>{t('Izohni tahrirlash')}</Dialog.Title>
            <Dialog.Close className={css.iconButton} aria-label={t('close')}>
              <SvgPicture asset={Assets.images.xIcon} width={22} height={22} />
            </Dialog.Close>
          </div>
          {start ? (
            <TextAreaWidget
              key={generation}
              controller={controller}
              initialText={sanitizeHtml(start.html)}
              label={t('Izohni tahrirlash')}
              showTypeSelector={false}
              sending={state.isSending}
              sendDescribedBy={error || changed ? noteId : undefined}
              onAttach={() => setAttaching(true)}
              onSend={() => void send()}
              onFiles={(files) => edit.attachFiles(files)}
              onChange={keep}
            />
          ) : null}
          {error ? (
            <p id={noteId} role="alert" className={css.sheetError}>
              {t(error)}
            </p>
          ) : null}
          {changed ? (
            <div id={noteId} role="alert" className={css.sheetConflict} data-edit-conflict>
              <p>{t('edit_changed_elsewhere')}</p>
              <HtmlView html={changed.context ?? ''} className={css.body} />
              <div className={css.conflictAnswers}>
                <button type="button" onClick={() => void send(true)}>
                  {t('keep_mine')}
                </button>
                <button type="button" onClick={() => takeTheirs(changed)}>
                  {t('take_theirs')}
                </button>
              </div>
            </div>
          ) : null}
          <h3 className={css.sheetFiles}>{t('Yuklangan fayllar')}</h3>
          {state.feedbackId === feedbackId
            ? buildAttachmentsList(state.pinnedFiles, (at) => edit.removeAttachment(at))
            : null}
          <AttachmentsDialog
            open={attaching}
            onOpenChange={setAttaching}
            files={state.pinnedFiles}
            onPick={() => void edit.pinnedEditedFeedback()}
            onRemove={(at) => edit.removeAttachment(at)}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
