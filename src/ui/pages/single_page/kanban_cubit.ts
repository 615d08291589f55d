import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { KanbanService } from '../../../core/services/kanban_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { Bind } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { KanbanState } from './kanban_state';
import { routeProjectId, withEntry } from './single_page_cubit';

/** The board's toasts, shown in every locale as written. */
export const kanbanTexts = {
  postFailed: 'Nimadir xatolik',
  editFailed: 'SomeThing error',
  edited: 'Success',
} as const;

export interface KanbanCubitCollaborators {
  /** Fetched once, when the holder is made. */
  kanbanService: Pick<KanbanService, 'getListByType' | 'postFeedback' | 'editFeedBack'>;
  /** Fetched at each use. */
  loader: () => Pick<LoaderCubit, 'show' | 'hide'>;
}

type Column = 'feedError' | 'feedFeedback' | 'feedIdea';

function columnOf(type: FeedbackType): Column {
  switch (type) {
    case FeedbackType.error:
      return 'feedError';
    case FeedbackType.feedback:
      return 'feedFeedback';
    case FeedbackType.idea:
      return 'feedIdea';
  }
}

/**
 * The kanban board's holder: the project's feedback in three lists, one per type,
 * loaded once and then kept current by the board's own posts and edits. The feed's
 * holder is independent of it.
 */
export class KanbanCubit extends Cubit<KanbanState> {
  readonly #with: KanbanCubitCollaborators;

  constructor(collaborators: KanbanCubitCollaborators) {
    super(new KanbanState());
    this.#with = collaborators;
  }

  /**
   * Loads the lists of type feedback, error and idea, one after the other, under the
   * overlay, and publishes the three together. A list that cannot be loaded is empty.
   */
  async loadByType(projectId: string): Promise<void> {
    const loader = this.#with.loader();
    void loader.show();
    try {
      const service = this.#with.kanbanService;
      const feedFeedback = (await service.getListByType(FeedbackType.feedback, projectId)) ?? [];
      const feedError = (await service.getListByType(FeedbackType.error, projectId)) ?? [];
      const feedIdea = (await service.getListByType(FeedbackType.idea, projectId)) ?? [];
      this.emit(this.state.copyWith({ feedError, feedFeedback, feedIdea }));
    } finally {
      await loader.hide();
    }
  }

  /**
   * Posts a card. The answer goes to the end of the column of the type the service
   * answered with, which may differ from the one asked for; an answer without a type
   * goes nowhere. No answer shows "Nimadir xatolik"; success shows nothing.
   */
  async postFeedback(
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<void> {
    const result = await this.#with.kanbanService.postFeedback(projectId, name, context, type);
    if (!result) {
      toast.show(kanbanTexts.postFailed);
      return;
    }
    if (result.feedbackType === undefined) return;
    const column = columnOf(result.feedbackType);
    this.emit(this.state.copyWith({ [column]: [...this.state[column], result] }));
  }

  /**
   * Edits the card at `index` of the column of `type` (the card's column) and puts the
   * answer in its place, then shows "Success"; no answer shows "SomeThing error".
   */
  async editFeedback(
    index: number,
    id: string,
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<void> {
    const result = await this.#with.kanbanService.editFeedBack(id, projectId, name, context, type);
    if (!result) {
      toast.show(kanbanTexts.editFailed);
      return;
    }
    const column = columnOf(type);
    const list: readonly FeedbackModel[] = this.state[column];
    this.emit(this.state.copyWith({ [column]: withEntry(list, index, result) }));
    toast.show(kanbanTexts.edited);
  }
}

/**
 * The project page module's binding: a board for the project of the route that started
 * the module, its load started without waiting. Making it fails when the route carries
 * no project id.
 */
export function kanbanCubitBind(): Bind<KanbanCubit> {
  return Bind.lazySingleton(
    KanbanCubit,
    (i) => {
      const projectId = routeProjectId(i);
      const cubit = new KanbanCubit({
        kanbanService: i.get(KanbanService),
        loader: () => i.get(LoaderCubit),
      });
      cubit.loadByType(projectId).catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => cubit.close() },
  );
}
