import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import type { Owner } from '../../../../core/models/api/owner/owner';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { ProjectById } from '../../../../core/models/api/project_by_id/project_by_id';
import { sanitizeHtml } from '../../../../platform/html/sanitize_html';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useCubitState } from '../../../../platform/state/use_cubit';
import { reportUncaught } from '../../../../platform/errors/uncaught';
import { IncompleteNote, ReadNotice, readTexts } from '../../../widgets/read_notice';
import { DropdownCubit } from '../../../widgets/dropdown/cubit/dropdown_cubit';
import { ListCutNote } from '../../../widgets/list_cut_note';
import { TextAreaWidget } from '../../../widgets/text_area_widget';
import { HtmlEditorController } from '../../../widgets/text_area_widget_controller';
import type { SinglePageCubit } from '../single_page_cubit';
import { AttachmentsDialog, buildAttachmentsList } from './attachments_dialog';
import { FeedBackWidget } from './feed_back_widget';
import { PendingWrites } from './pending_writes';
import { InformationOfProjectWidget } from './information_of_project_widget';
import css from './main_app_bar_widget.module.css';
import { ScrollbarWidget } from './scrollbar_widget';

/** Says that the feed could not be read (with a retry), or that it lacks pages. */
function FeedReadNotice(props: { cubit: SinglePageCubit; projectId: string }): ReactElement | null {
  const failed = useCubitState(props.cubit, (state) => state.feedFailed);
  const incomplete = useCubitState(props.cubit, (state) => state.feedIncomplete);
  const keptAt = useCubitState(props.cubit, (state) => state.keptAt);
  if (failed) {
    return (
      <ReadNotice
        what={readTexts.feedFailed}
        keptAt={keptAt}
        onRetry={() => void props.cubit.load(props.projectId).catch(reportUncaught)}
      />
    );
  }
  return incomplete ? <IncompleteNote /> : null;
}

export interface MainAppBarWidgetProps {
  project: ProjectById;
  feedBackList: readonly FeedbackModel[];
  customer: Owner;
  /** The page's holder: attachments and posts go through it. */
  cubit: SinglePageCubit;
  /** A feedback the feed brings into view (a notice about it opened the page). */
  revealId?: string;
}

/**
 * The main tab: the moderator notes, the project's title and information, the feed,
 * and the composer.
 */
export function MainAppBarWidget({
  project,
  feedBackList,
  customer,
  cubit,
  revealId,
}: MainAppBarWidgetProps): ReactElement {
  const { t } = useTranslation();
  const feedCut = useCubitState(cubit, (state) => state.feedCut);
  const projectId = project.id ?? '';
  return (
    <div className={css.list} data-main-tab>
      <ScrollbarWidget project={project} feedback={feedBackList} />
      <h1 className={css.projectName}>{project.name ?? 'Project name'}</h1>
      <InformationOfProjectWidget project={project} customer={customer} />
      <h2 className={css.heading}>{t('Feedbacklar')}</h2>
      <FeedReadNotice cubit={cubit} projectId={projectId} />
      <FeedBackWidget
        feedBackList={feedBackList}
        customer={customer}
        projectId={projectId}
        feed={cubit}
        revealId={revealId}
      />
      {feedCut ? <ListCutNote /> : null}
      <PendingWrites cubit={cubit} />
      <p className={css.prompt}>O’z feedbacklaringizni yozing!</p>
      <FeedbackComposer projectId={projectId} cubit={cubit} />
      <div className={css.keyboardRoom} aria-hidden="true" />
    </div>
  );
}

/**
 * The composer: the text area, its files and how its send goes. It starts from the
 * kept draft, keeps every change as the draft, and stays on screen while a send runs:
 * the text cannot change then and "Yuborish" does nothing more. A success empties it; a
 * failure leaves text, type and files as they were, says so, and "Yuborish" sends
 * them again. While files upload, the send shows how far it has come and can be
 * cancelled, which leaves everything as it was. With neither text nor a file
 * "Yuborish" is disabled, and a hint says why.
 */
function FeedbackComposer({
  projectId,
  cubit,
}: {
  projectId: string;
  cubit: SinglePageCubit;
}): ReactElement {
  const { t } = useTranslation();
  const dropdown = useInject(DropdownCubit);
  const attachments = useCubitState(cubit, (state) => state.fileAttachedList);
  const posting = useCubitState(cubit, (state) => state.isPosting);
  const postError = useCubitState(cubit, (state) => state.postError);
  const progress = useCubitState(cubit, (state) => state.postProgress);
  const sentCount = useCubitState(cubit, (state) => state.sentCount);
  // A waiting post put back: the composer starts again from its draft.
  const restoredCount = useCubitState(cubit, (state) => state.restoredCount);
  const [attaching, setAttaching] = useState(false);
  const htmlEditorController = useMemo(() => new HtmlEditorController(), []);
  const [draft, setDraft] = useState<{ html: string; generation: number } | undefined>();
  const [html, setHtml] = useState('');
  const written = useRef('');
  const describedBy = useId();

  useEffect(() => {
    let current = true;
    const restoring = cubit.restoreComposer(projectId).catch(() => undefined);
    void restoring.then((kept) => {
      if (!current) return;
      // Known before the type changes, which keeps the draft again.
      written.current = kept?.html ?? '';
      if (kept) dropdown.onChanged(kept.type);
      setHtml(written.current);
      setDraft({ html: written.current, generation: restoredCount });
    });
    return () => {
      current = false;
    };
  }, [cubit, dropdown, projectId, restoredCount]);

  const keep = useCallback(
    () => cubit.keepComposer(projectId, { html: written.current, type: dropdown.state.selected }),
    [cubit, dropdown, projectId],
  );
  useEffect(() => dropdown.subscribe(() => keep()), [dropdown, keep]);
  useEffect(() => htmlEditorController.pause(posting), [htmlEditorController, posting]);
  const seenSent = useRef(sentCount);
  useEffect(() => {
    if (seenSent.current === sentCount) return;
    seenSent.current = sentCount;
    written.current = '';
    setHtml('');
    htmlEditorController.clear();
  }, [htmlEditorController, sentCount]);
  useEffect(() => () => htmlEditorController.disable(), [htmlEditorController]);

  const canSend = cubit.canSend(html);
  const send = async () => {
    if (cubit.state.isPosting) return;
    const text = await htmlEditorController.getText();
    void cubit.postFeedback(projectId, text, dropdown.state.selected);
  };

  let note: ReactElement | null = null;
  if (posting) {
    // While files upload, the send can be called off: nothing is posted, all stays.
    note = (
      <div className={css.sendingRow}>
        <p id={describedBy} role="status" className={css.sending}>
          {progress ?? t('sending')}
        </p>
        {progress ? (
          <button type="button" className={css.cancel} onClick={() => cubit.cancelPost()}>
            {t('cancel')}
          </button>
        ) : null}
      </div>
    );
  } else if (postError) {
    note = (
      <p id={describedBy} role="alert" className={css.error}>
        {t(postError)}
      </p>
    );
  } else if (!canSend) {
    note = (
      <p id={describedBy} className={css.hint}>
        {t('send_needs_content')}
      </p>
    );
  }

  return (
    <div className={css.composer} aria-busy={posting} data-composer>
      {draft ? (
        <TextAreaWidget
          key={draft.generation}
          controller={htmlEditorController}
          initialText={draft.html === '' ? undefined : sanitizeHtml(draft.html)}
          label={t('feedback_text')}
          sending={posting}
          sendDisabled={!canSend}
          sendDescribedBy={note ? describedBy : undefined}
          onAttach={() => setAttaching(true)}
          onSend={() => void send()}
          onFiles={(files) => cubit.attachFiles(files)}
          onChange={(changed) => {
            written.current = changed;
            setHtml(changed);
            keep();
          }}
        />
      ) : (
        <div className={css.waiting} aria-busy="true" />
      )}
      {note}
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
    </div>
  );
}
