import * as Tabs from '@radix-ui/react-tabs';
import { ArrowLeft, CircleAlert } from 'lucide-react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type TouchEvent,
} from 'react';
import { NotificationsCubit } from '../../../core/state/notifications_cubit';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { whenIdle } from '../../../platform/idle/when_idle';
import type { AnyBind } from '../../../platform/modular/bind';
import { Modular } from '../../../platform/modular/modular';
import { useInject, useInjectIfBound } from '../../../platform/modular/router_outlet';
import { useIsMobile } from '../../../platform/responsive/device_type';
import { useCubitState } from '../../../platform/state/use_cubit';
import { toast } from '../../../platform/toast/toast';
import { isSending } from '../../../platform/unload/leave_guard';
import { Colors } from '../../../uikit/utils/color';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { AppBackButton } from '../../widgets/app_back_button';
import { ReadNotice, readTexts } from '../../widgets/read_notice';
import { AppCustomBar } from '../../widgets/app_custom_bar';
import { AppWidgets } from '../../widgets/app_widgets';
import { KarBanWidget } from './kanban/kar_ban_widget';
import { KanbanCubit, kanbanCubitBind } from './kanban_cubit';
import css from './single_page.module.css';
import { SinglePageCubit, singlePageCubitBind } from './single_page_cubit';
import { useViewKeys } from './use_view_keys';
import { MainAppBarWidget } from './widget/main_app_bar_widget';

/** The bindings of `SinglePageModule`, made per project id: they arrive with the page. */
export function singlePageBinds(): AnyBind[] {
  return [singlePageCubitBind(), kanbanCubitBind()];
}

// A tab switch changes neither tab's inputs: neither is drawn again for it.
const MainTab = memo(MainAppBarWidget);
const Board = memo(KarBanWidget);

const tabs = ['main', 'kanban'] as const;
type Tab = (typeof tabs)[number];

/** The smallest sideways travel, in pixels, that counts as a swipe between the tabs. */
const swipeDistance = 60;

/**
 * Whether a touch began where a sideways drag means something of its own: text being
 * edited, the board, or an area that scrolls sideways (a wide table).
 */
function ownsSideways(target: EventTarget, root: Element): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('[contenteditable], input, textarea') !== null) return true;
  // A finger across the board scrolls its columns or moves a card, whether or not they fit.
  if (target.closest('[data-kanban-board]') !== null) return true;
  for (let node: Element | null = target; node && node !== root; node = node.parentElement) {
    const { overflowX } = getComputedStyle(node);
    const scrolls = overflowX === 'auto' || overflowX === 'scroll';
    if (scrolls && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

/**
 * Gives `row` the focus (so that the keyboard goes on from there), at once or, while a
 * loading overlay makes the pages inert, once it is gone. Returns the function that
 * stops waiting.
 */
function focusOnceFree(row: HTMLElement): (() => void) | undefined {
  row.tabIndex = -1;
  if (!row.closest('[inert]')) {
    row.focus({ preventScroll: true });
    return undefined;
  }
  const watch = new MutationObserver(() => {
    if (row.closest('[inert]')) return;
    watch.disconnect();
    row.focus({ preventScroll: true });
  });
  watch.observe(row.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['inert'],
    subtree: true,
  });
  return () => watch.disconnect();
}

/**
 * The project page: the error view until the project and the customer are there, then
 * the application bar, the back control and the two tabs "Asosiy" and "Kanban doskasi",
 * switched by tap, keyboard, or a sideways swipe on a touch screen.
 */
export function SinglePage({ projectId }: { projectId: string }): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(SinglePageCubit);
  // The board's holder starts its load when it is made: made here, the board loads
  // beside the page instead of after it. The page's own load holds the overlay until
  // the page can be drawn, whenever the board's lists arrive.
  useInject(KanbanCubit);
  const state = useCubitState(cubit);
  const mobile = useIsMobile();
  const [tab, setTab] = useState<Tab>('main');
  // The board is built when its tab is first opened or the browser is first idle,
  // whichever comes first: a tab nobody opened costs nothing while the feed draws.
  const [boardBuilt, setBoardBuilt] = useState(false);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  const notifications = useInjectIfBound(NotificationsCubit);
  const shown = !state.isError && state.projectById !== undefined && state.customer !== undefined;

  useEffect(() => {
    if (!shown || boardBuilt) return undefined;
    // Built as a transition, its rendering is cut into short slices of work.
    return whenIdle(() => startTransition(() => setBoardBuilt(true)));
  }, [shown, boardBuilt]);
  const showTab = (next: Tab) => {
    if (next === 'kanban') setBoardBuilt(true);
    setTab(next);
  };
  const pageRef = useRef<HTMLDivElement>(null);
  const stopFocusing = useRef<(() => void) | undefined>(undefined);
  const feedbackCount = state.feedBackList.length;

  // The customer sees the project now: what the bell had to tell of it counts as seen.
  useEffect(() => {
    if (shown) void notifications?.markProjectSeen(projectId);
  }, [shown, notifications, projectId]);

  // A notice about a feedback opened this page: the feed brings that feedback into view
  // (it draws only the rows near the screen), and it takes the focus once drawn.
  const revealId = shown ? notifications?.feedbackToReveal(projectId) : undefined;
  useEffect(() => {
    if (revealId === undefined || !notifications) return undefined;
    let frame = 0;
    let frames = 0;
    const look = () => {
      const row = pageRef.current?.querySelector<HTMLElement>(
        `[data-feedback="${CSS.escape(revealId)}"]`,
      );
      if (row) {
        notifications.feedbackRevealed();
        row.scrollIntoView({ block: 'center' });
        stopFocusing.current = focusOnceFree(row);
      } else if ((frames += 1) < 120) {
        frame = requestAnimationFrame(look);
      }
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, [revealId, notifications, feedbackCount]);
  // Waiting for the focus outlives a redraw of the list, not the page.
  useEffect(() => () => stopFocusing.current?.(), []);
  const shownView = useCallback(
    () =>
      pageRef.current?.querySelector<HTMLElement>('[role="tabpanel"][data-state="active"]') ?? null,
    [],
  );
  useViewKeys(pageRef, shownView);

  const toDashboard = () => Modular.to.pushNamed('/dashboard');
  const retry = () => void cubit.load(projectId).catch(reportUncaught);

  if (!state.projectById || !state.customer) {
    return (
      <main className={css.error} data-single-page="error" data-project-id={projectId}>
        {state.isError ? (
          <ReadNotice what={readTexts.projectFailed} onRetry={retry} alone>
            <CircleAlert size={48} color="#d32f2f" role="img" aria-label={t('Xatolik')} />
            <button type="button" className={css.errorBack} onClick={toDashboard}>
              <ArrowLeft size={18} aria-hidden="true" />
              {t(mobile ? 'Orqaga qaytish' : 'Orqaga')}
            </button>
          </ReadNotice>
        ) : (
          <CircleAlert size={48} color="#d32f2f" role="img" aria-label={t('Xatolik')} />
        )}
      </main>
    );
  }

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    touch.current =
      point && event.touches.length === 1 && !ownsSideways(event.target, event.currentTarget)
        ? { x: point.clientX, y: point.clientY }
        : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    const point = event.changedTouches[0];
    touch.current = undefined;
    if (!start || !point) return;
    const dx = point.clientX - start.x;
    const dy = point.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = tabs[tabs.indexOf(tab) + (dx < 0 ? 1 : -1)];
    if (next) showTab(next);
  };

  const back = (
    <AppBackButton
      text={AppWidgets.text(mobile ? 'Orqaga qaytish' : 'Orqaga', {
        needTranslation: true,
        color: Colors.white,
      })}
      icon={<ArrowLeft size={18} color="#fff" aria-hidden="true" className={css.backIcon} />}
      width={mobile ? 200 : 130}
      height={40}
      color={0xff198469}
      onTap={() => {
        // The send goes on from the other screen, and its outcome is told there.
        if (isSending()) toast.show(t('send_continues'));
        Modular.to.pushNamed('/dashboard');
      }}
    />
  );

  return (
    <div
      ref={pageRef}
      className={`${css.page} ${mobile ? css.mobile : css.wide}`}
      data-single-page={projectId}
    >
      <AppCustomBar height={58} />
      <Tabs.Root className={css.body} value={tab} onValueChange={(value) => showTab(value as Tab)}>
        {/* Focus starts above the back control and the tabs, not at the project's name. */}
        <main
          className={css.main}
          data-focus-start
          aria-label={state.projectById.name ?? 'Project name'}
        >
          <div className={css.strip}>
            {back}
            <Tabs.List
              className={css.tabList}
              style={{ width: mobile ? 410 : 330 }}
              aria-label={state.projectById.name ?? 'Project name'}
            >
              <Tabs.Trigger value="main" className={css.tab}>
                Asosiy
              </Tabs.Trigger>
              <Tabs.Trigger value="kanban" className={css.tab}>
                Kanban doskasi
              </Tabs.Trigger>
            </Tabs.List>
          </div>
          {state.isError ? (
            <ReadNotice what={readTexts.projectFailed} keptAt={state.keptAt} onRetry={retry} />
          ) : null}
          <div className={css.views} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            <Tabs.Content value="main" className={css.view} forceMount data-scroll-view>
              <MainTab
                project={state.projectById}
                feedBackList={state.feedBackList}
                customer={state.customer}
                cubit={cubit}
                revealId={revealId}
              />
            </Tabs.Content>
            <Tabs.Content value="kanban" className={css.view} forceMount data-scroll-view>
              {boardBuilt || tab === 'kanban' ? (
                <Board projectId={projectId} owner={state.customer.id ?? ''} />
              ) : null}
            </Tabs.Content>
          </div>
        </main>
      </Tabs.Root>
    </div>
  );
}
