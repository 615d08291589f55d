import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import {
  feedbackTypeValues,
  type FeedbackType,
} from '../../../../core/models/api/feedback/feedback_type';
import type { Owner } from '../../../../core/models/api/owner/owner';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { ProjectById } from '../../../../core/models/api/project_by_id/project_by_id';
import { DraftStorage } from '../../../../platform/drafts/draft_storage';
import { sanitizeHtml } from '../../../../platform/html/sanitize_html';
import { Modular } from '../../../../platform/modular/modular';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useCubitState } from '../../../../platform/state/use_cubit';
import { DropdownCubit } from '../../../widgets/dropdown/cubit/dropdown_cubit';
import { ListCutNote } from '../../../widgets/list_cut_note';
import { TextAreaWidget } from '../../../widgets/text_area_widget';
import { HtmlEditorController } from '../../../widgets/text_area_widget_controller';
import type { SinglePageCubit } from '../single_page_cubit';
import { AttachmentsDialog, buildAttachmentsList } from './attachments_dialog';
import { FeedBackWidget } from './feed_back_widget';
import { InformationOfProjectWidget } from './information_of_project_widget';
import css from './main_app_bar_widget.module.css';
import { ScrollbarWidget } from './scrollbar_widget';

/** The composer's unsent text and chosen type, as a draft keeps them. */
export interface ComposerDraft {
  html: string;
  type: FeedbackType;
}

/** A draft as kept: with the id of the customer who wrote it. */
interface KeptDraft extends ComposerDraft {
  customer: string;
}

/** The draft key of a project's composer. */
export function draftKey(projectId: string): string {
  return `composer:${projectId}`;
}

/**
 * The project's draft written by `customerId`, or nothing when none is kept, it is not
 * one, or another customer of this browser wrote it.
 */
export function readDraft(
  drafts: DraftStorage,
  projectId: string,
  customerId: string,
): ComposerDraft | undefined {
  const value = drafts.read(draftKey(projectId));
  if (typeof value !== 'object' || value === null) return undefined;
  const { html, type, customer } = value as Record<string, unknown>;
  if (customer !== customerId || customerId === '') return undefined;
  if (typeof html !== 'string' || !feedbackTypeValues.includes(type as FeedbackType)) {
    return undefined;
  }
  return { html, type: type as FeedbackType };
}

/** Keeps the project's draft as written by `customerId`. */
export function writeDraft(
  drafts: DraftStorage,
  projectId: string,
  customerId: string,
  draft: ComposerDraft,
): void {
  const kept: KeptDraft = { ...draft, customer: customerId };
  drafts.write(draftKey(projectId), kept);
}

/** How long the composer waits after the last keystroke before it keeps the draft. */
const draftDelay = 400;

export interface MainAppBarWidgetProps {
  project: ProjectById;
  feedBackList: readonly FeedbackModel[];
  customer: Owner;
  /** The page's holder: attachments and posts go through it. */
  cubit: SinglePageCubit;
}

/**
 * The main tab: the moderator notes, the project's title and information, the feed,
 * and the composer. Sending posts without waiting and pushes a fresh page of the same
 * project, whose composer is empty.
 */
export function MainAppBarWidget({
  project,
  feedBackList,
  customer,
  cubit,
}: MainAppBarWidgetProps): ReactElement {
  const { t } = useTranslation();
  const dropdown = useInject(DropdownCubit);
  const attachments = useCubitState(cubit, (state) => state.fileAttachedList);
  const posting = useCubitState(cubit, (state) => state.isPosting);
  const feedCut = useCubitState(cubit, (state) => state.feedCut);
  const [attaching, setAttaching] = useState(false);
  const htmlEditorController = useMemo(() => new HtmlEditorController(), []);
  const drafts = useInject(DraftStorage);
  const projectId = project.id ?? '';
  const customerId = customer.id ?? '';
  const [draft] = useState(() => readDraft(drafts, projectId, customerId));
  const written = useRef(draft?.html ?? '');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const sending = useRef(false);

  const keepDraft = useCallback(() => {
    clearTimeout(timer.current);
    const html = written.current;
    if (html === '') drafts.remove(draftKey(projectId));
    else writeDraft(drafts, projectId, customerId, { html, type: dropdown.state.selected });
  }, [drafts, dropdown, projectId, customerId]);

  useEffect(() => {
    if (draft) dropdown.onChanged(draft.type);
  }, [draft, dropdown]);
  useEffect(
    () =>
      dropdown.subscribe(() => {
        if (written.current !== '') keepDraft();
      }),
    [dropdown, keepDraft],
  );
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      htmlEditorController.disable();
    },
    [htmlEditorController],
  );

  const send = async () => {
    if (sending.current || cubit.state.isPosting) return;
    sending.current = true;
    try {
      const html = await htmlEditorController.getText();
      const type = dropdown.state.selected;
      clearTimeout(timer.current);
      written.current = '';
      drafts.remove(draftKey(projectId));
      void cubit.postFeedback(projectId, html, type).then((posted) => {
        // Nothing was posted: the text waits for the next visit.
        if (!posted && html !== '') writeDraft(drafts, projectId, customerId, { html, type });
      });
      Modular.to.pushNamed('/single', projectId);
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className={css.list} data-main-tab>
      <ScrollbarWidget project={project} feedback={feedBackList} />
      <h1 className={css.projectName}>{project.name ?? 'Project name'}</h1>
      <InformationOfProjectWidget project={project} customer={customer} />
      <h2 className={css.heading}>{t('Feedbacklar')}</h2>
      <FeedBackWidget
        feedBackList={feedBackList}
        customer={customer}
        projectId={projectId}
        feed={cubit}
      />
      {feedCut ? <ListCutNote /> : null}
      <p className={css.prompt}>O’z feedbacklaringizni yozing!</p>
      <TextAreaWidget
        controller={htmlEditorController}
        initialText={draft ? sanitizeHtml(draft.html) : undefined}
        label={t('feedback_text')}
        sending={posting}
        onAttach={() => setAttaching(true)}
        onSend={() => void send()}
        onFiles={(files) => cubit.attachFiles(files)}
        onChange={(html) => {
          written.current = html;
          clearTimeout(timer.current);
          timer.current = setTimeout(keepDraft, draftDelay);
        }}
      />
      {attachments.length > 0 ? (
        <div className={css.tiles} data-composer-files>
          {buildAttachmentsList(attachments, (index) => cubit.removeAttachment(index))}
        </div>
      ) : null}
      <AttachmentsDialog
        open={attaching}
        onOpenChange={setAttaching}
        files={attachments}
        onPick={() => void cubit.pinnedFile()}
        onRemove={(index) => cubit.removeAttachment(index)}
      />
      <div className={css.keyboardRoom} aria-hidden="true" />
    </div>
  );
}
