import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { decodeFeedbackList, KanbanService } from '../../../core/services/kanban_service';
import { keepFresh } from '../../../core/services/keep_fresh';
import { cacheKeys, LastKnownCache } from '../../../core/services/last_known';
import { keepUnchanged, lastKnownThenFresh } from '../../../core/services/last_known_read';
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
  kanbanService: Pick<KanbanService, 'readList' | 'postFeedback' | 'editFeedBack'>;
  /** The last-known answers; fetched at each load. */
  cache: () => LastKnownCache;
  /** The time now, in ms since 1970. */
  now?: () => number;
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

/** The types read for the board, in the order they are asked for. */
const loadedTypes: readonly FeedbackType[] = [
  FeedbackType.feedback,
  FeedbackType.error,
  FeedbackType.idea,
];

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
  #loading: Promise<void> | undefined;
  #loaded = false;
  /** When the service last answered all three lists. */
  #shownAt: number | undefined;
  /** When the oldest last-known list shown was kept, while no load has succeeded. */
  #keptAt: number | undefined;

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
  loadByType(projectId: string): Promise<void> {
    this.#loading ??= this.#load(projectId).finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #load(projectId: string): Promise<void> {
    const loader = this.#with.loader();
    let overlay = this.#shownAt === undefined;
    const hideOverlay = () => {
      if (!overlay) return;
      overlay = false;
      void loader.hide();
    };
    if (overlay) void loader.show();
    const answered: { entry: FeedbackModel; column: Column }[] = [];
    this.#answeredWhileLoading = answered;
    try {
      const service = this.#with.kanbanService;
      const cache = this.#with.cache();
      const reads = await Promise.all(
        loadedTypes.map((type) =>
          lastKnownThenFresh({
            cache,
            key: cacheKeys.board(projectId, type),
            decode: decodeFeedbackList,
            read: () => service.readList(projectId, type),
            onKept: (list, savedAt) => {
              if (this.isClosed || (this.#shownAt !== undefined && savedAt <= this.#shownAt)) {
                return;
              }
              this.#keptAt = Math.min(this.#keptAt ?? savedAt, savedAt);
              this.emit(this.state.copyWith({ [columnOf(type)]: list }));
              hideOverlay();
            },
          }),
        ),
      );
      if (this.isClosed) return;
      let lists: Lists = { ...this.state };
      reads.forEach((read, at) => {
        const column = columnOf(loadedTypes[at] as FeedbackType);
        if (read.ok) lists = { ...lists, [column]: keepUnchanged(lists[column], read.value) };
      });
      for (const { entry, column } of answered) lists = placed(lists, entry, column);
      const failed = reads.some((read) => !read.ok);
      const incomplete = reads.some((read) => read.ok && read.incomplete);
      if (!failed) {
        this.#shownAt = (this.#with.now ?? Date.now)();
        this.#keptAt = undefined;
      }
      // A first load is published whatever it found; a later one only when it changed.
      const unchanged =
        this.#loaded &&
        columns.every((column) => lists[column] === this.state[column]) &&
        failed === this.state.failed &&
        incomplete === this.state.incomplete &&
        this.#keptAt === this.state.keptAt;
      if (unchanged) return;
      this.#loaded = true;
      this.emit(
        this.state.copyWith({
          feedError: lists.feedError,
          feedFeedback: lists.feedFeedback,
          feedIdea: lists.feedIdea,
          failed,
          incomplete,
          keptAt: failed ? (this.#keptAt ?? this.#shownAt ?? null) : null,
        }),
      );
    } finally {
      if (this.#answeredWhileLoading === answered) this.#answeredWhileLoading = undefined;
      overlay = true;
      hideOverlay();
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
      const read = await service.readList(projectId, type);
      const held = read.ok ? read.value : undefined;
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
  const stops = new WeakMap<KanbanCubit, () => void>();
  return Bind.lazySingleton(
    KanbanCubit,
    (i) => {
      const projectId = routeProjectId(i);
      const cubit = new KanbanCubit({
        kanbanService: i.get(KanbanService),
        loader: () => i.get(LoaderCubit),
        cache: () => i.get(LastKnownCache),
      });
      cubit.loadByType(projectId).catch(reportUncaught);
      stops.set(
        cubit,
        keepFresh(() => cubit.loadByType(projectId)),
      );
      return cubit;
    },
    {
      onDispose: (cubit) => {
        stops.get(cubit)?.();
        cubit.close();
      },
    },
  );
}
