import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { KanbanService } from '../../../core/services/kanban_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { Bind } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { kanbanColumns } from './kanban/kanban_columns';
import { KanbanState } from './kanban_state';
import { landedPost, routeProjectId, withEntry, withoutEntry } from './single_page_cubit';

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

/** The name of a column's list in the state. */
export type Column = 'feedError' | 'feedFeedback' | 'feedIdea';

type Lists = Pick<KanbanState, Column>;

/** The column that holds feedback of `type`. */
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

const columns: readonly Column[] = kanbanColumns.map((column) => column.list);

interface Place {
  readonly column: Column;
  readonly index: number;
}

/** Where the card `id` stands on the board; nothing for a card without an id. */
function locate(lists: Lists, id: string | undefined): Place | undefined {
  if (id === undefined) return undefined;
  for (const column of columns) {
    const index = lists[column].findIndex((entry) => entry.id === id);
    if (index >= 0) return { column, index };
  }
  return undefined;
}

/**
 * The lists with `entry` in `column`: in the place of the card with its id when that
 * card is already there, otherwise taken out of any other column and put at `at`
 * (the end when not given).
 */
function placed(lists: Lists, entry: FeedbackModel, column: Column, at?: number): Lists {
  const { feedError, feedFeedback, feedIdea } = lists;
  const board: Lists = { feedError, feedFeedback, feedIdea };
  const found = locate(board, entry.id);
  if (found?.column === column) {
    return { ...board, [column]: withEntry(board[column], found.index, entry) };
  }
  const rest = found
    ? { ...board, [found.column]: withoutEntry(board[found.column], found.index) }
    : board;
  const list = [...rest[column]];
  list.splice(Math.min(at ?? list.length, list.length), 0, entry);
  return { ...rest, [column]: list };
}

/**
 * The kanban board's holder: the project's feedback in three lists, one per type,
 * loaded once and then kept current by the board's own posts, edits and moves. The
 * feed's holder is independent of it.
 */
export class KanbanCubit extends Cubit<KanbanState> {
  readonly #with: KanbanCubitCollaborators;
  /**
   * Cards answered by posts and edits while a load runs, with the column each went to.
   * The load's lists may have been read before the service stored them, so they are
   * put back over those lists when they arrive.
   */
  #answeredWhileLoading: { entry: FeedbackModel; column: Column }[] | undefined;

  constructor(collaborators: KanbanCubitCollaborators) {
    super(new KanbanState());
    this.#with = collaborators;
  }

  /**
   * Loads the lists of type feedback, error and idea, all three at once, under the
   * overlay, and publishes the three together. A list that cannot be loaded is empty.
   * Cards posted or edited on the board while the lists were on their way keep their
   * answered form and place.
   */
  async loadByType(projectId: string): Promise<void> {
    const loader = this.#with.loader();
    void loader.show();
    const answered: { entry: FeedbackModel; column: Column }[] = [];
    this.#answeredWhileLoading = answered;
    try {
      const service = this.#with.kanbanService;
      const [feedFeedback = [], feedError = [], feedIdea = []] = await Promise.all(
        [FeedbackType.feedback, FeedbackType.error, FeedbackType.idea].map((type) =>
          service.getListByType(type, projectId),
        ),
      );
      let lists: Lists = { feedError, feedFeedback, feedIdea };
      for (const { entry, column } of answered) lists = placed(lists, entry, column);
      this.emit(this.state.copyWith(lists));
    } finally {
      if (this.#answeredWhileLoading === answered) this.#answeredWhileLoading = undefined;
      await loader.hide();
    }
  }

  /**
   * Posts a card. The answer goes to the end of the column of the type the service
   * answered with, which may differ from the one asked for; an answer without a type
   * goes nowhere. A post without an answer reads its column again: a new card there
   * of that title, text and type is the posted one. Otherwise "Nimadir xatolik" is
   * shown; success shows nothing.
   *
   * @returns whether the service stored the card.
   */
  async postFeedback(
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<boolean> {
    const service = this.#with.kanbanService;
    let result = await service.postFeedback(projectId, name, context, type);
    if (!result) {
      // Whether a post without an answer was stored is unknown: the service's list tells.
      const column = columnOf(type);
      const held = await service.getListByType(type, projectId);
      const landed = held && landedPost(this.state[column], held, context, type);
      if (landed?.name === name) result = landed;
    }
    if (!result) {
      toast.show(kanbanTexts.postFailed);
      return false;
    }
    if (result.feedbackType !== undefined) this.#publish(result, columnOf(result.feedbackType));
    return true;
  }

  /**
   * Edits the card `id` with `type`, then shows "Success"; no answer shows "SomeThing
   * error". When `type` is the card's own column (the edit dialog), the answer takes
   * the card's place there, found by its id, else at `index`. When `type` names
   * another column, the edit moves the card: it shows at the end of that column at
   * once, ends in the column of the type the service answered, and goes back to where
   * it was when the edit gives nothing.
   *
   * @returns whether the service stored the edit.
   */
  async editFeedback(
    index: number,
    id: string,
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<boolean> {
    const target = columnOf(type);
    const from = locate(this.state, id);
    const moved = from !== undefined && from.column !== target ? from : undefined;
    const card = moved ? this.state[moved.column][moved.index] : undefined;
    if (card) this.emit(this.state.copyWith(placed(this.state, card, target)));
    const result = await this.#with.kanbanService.editFeedBack(id, projectId, name, context, type);
    if (!result) {
      if (moved && card) {
        this.emit(this.state.copyWith(placed(this.state, card, moved.column, moved.index)));
      }
      toast.show(kanbanTexts.editFailed);
      return false;
    }
    if (moved) {
      this.#publish(result, result.feedbackType ? columnOf(result.feedbackType) : target);
    } else {
      // Found again: other cards may have come or gone while the edit was on its way.
      const here = locate(this.state, id);
      const list: readonly FeedbackModel[] = this.state[target];
      const at = here?.column === target ? here.index : index;
      this.emit(this.state.copyWith({ [target]: withEntry(list, at, result) }));
      this.#answeredWhileLoading?.push({ entry: result, column: target });
    }
    toast.show(kanbanTexts.edited);
    return true;
  }

  #publish(entry: FeedbackModel, column: Column): void {
    this.emit(this.state.copyWith(placed(this.state, entry, column)));
    this.#answeredWhileLoading?.push({ entry, column });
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
