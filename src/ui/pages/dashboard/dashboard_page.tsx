import { CircleAlert } from 'lucide-react';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { IncompleteNote, ReadNotice, readTexts } from '../../widgets/read_notice';
import { useTranslation } from '../../../platform/i18n/use_translation';
import css from './dashboard_page.module.css';
import { DashboardCubit, dashboardCubitBind } from './dashboard_cubit';
import { DashboardItem } from './dashboard_item';
import type { DashboardState } from './dashboard_state';
import { HomeBottomNavigationBar } from './home_bottom_navigation_bar';
import { wasCut } from '../../../core/services/authorised_request';
import { imageCubitBind } from '../../../core/state/image_cubit';
import { Assets } from '../../../core/utils/assets.gen';
import type { AnyBind } from '../../../platform/modular/bind';
import { Modular } from '../../../platform/modular/modular';
import { useInject } from '../../../platform/modular/router_outlet';
import { useDeviceType, type DeviceType } from '../../../platform/responsive/device_type';
import { useCubitState } from '../../../platform/state/use_cubit';
import { AppInfo } from '../../../uikit/components/app_info';
import { Colors, legiblePair } from '../../../uikit/utils/color';
// On phones the profile screen is the dashboard's second page.
import { ProfilePage } from '../profile_page/profile_page';
import { AppCustomBar } from '../../widgets/app_custom_bar';
import { AppWidgets } from '../../widgets/app_widgets';
import { SvgPicture } from '../../widgets/asset_pictures';
import { ListCutNote } from '../../widgets/list_cut_note';
import { HintButton } from '../../widgets/mention_widget';
import { VirtualFeed } from '../../widgets/virtual_feed';

/** The bindings of `DashboardPageModule`: they arrive with the page. */
export function dashboardPageBinds(): AnyBind[] {
  return [dashboardCubitBind({ load: true }), imageCubitBind()];
}

/** The hint of the dialog, its line breaks and leading spaces kept. */
export const hintText =
  ' Ishni boshlash uchun, kerakli\n loyihani tanlab, batafsil tugmasini\n bosing!';
/** The desktop hint card's text, a translation key with "//" marking the green words. */
export const appInfoText =
  'Ishni boshlash uchun, kerakli loyihani tanlab, batafsil tugmasini bosing!';

const markedGreen = legiblePair(Colors.green, Colors.white).foreground;

/**
 * The project list for the device class: the title, then one card per project, each
 * opening "/single" with its project's id. Only the cards near the screen are drawn,
 * as a feed of articles.
 */
export function buildListView(
  sizing: DeviceType,
  state: DashboardState,
  retry: () => void = () => undefined,
): ReactElement {
  return <ProjectList sizing={sizing} state={state} retry={retry} />;
}

/** One card; drawn again only when its project or the customer is another object. */
function ProjectList({
  sizing,
  state,
  retry,
}: {
  sizing: DeviceType;
  state: DashboardState;
  retry: () => void;
}) {
  const { t } = useTranslation();
  const mobile = sizing === 'mobile';
  const side = mobile ? 20 : 70;
  const projects = state.projects ?? [];
  return (
    <div className={css.list} style={{ padding: `0 ${side}px` }}>
      <h1 className={css.title}>{t(mobile ? 'Mening Loyihalarim' : 'Loyihalar')}</h1>
      {state.isError ? (
        <ReadNotice what={readTexts.projectsFailed} keptAt={state.keptAt} onRetry={retry} />
      ) : null}
      {state.isIncomplete ? <IncompleteNote /> : null}
      <div
        className={css.cards}
        // The desktop's hint card rests on the bottom edge: the last card scrolls above it.
        style={sizing === 'desktop' ? { paddingBottom: 330 } : undefined}
      >
        <VirtualFeed
          count={projects.length}
          keyOf={(index) => projects[index]?.id ?? `at-${index}`}
          estimate={mobile ? 125 : 92}
          label={t(mobile ? 'Mening Loyihalarim' : 'Loyihalar')}
          row={(index) => {
            const project = projects[index];
            return project ? (
              <DashboardItem
                project={project}
                customer={state.customer}
                onOpen={() => Modular.to.pushNamed('/single', project.id ?? '')}
                place={{ index, count: projects.length }}
              />
            ) : null;
          }}
        />
      </div>
      {state.projects && wasCut(state.projects) ? <ListCutNote /> : null}
    </div>
  );
}

/** The page view: its pages side by side; only `pageChanger` moves it. */
function PageView(props: { current: number; pages: readonly ReactNode[] }): ReactElement {
  return (
    <div className={css.pager} style={{ '--page': props.current } as CSSProperties}>
      {props.pages.map((page, i) => (
        <div
          key={i}
          className={css.pane}
          // Pages out of view are out of reach of the keyboard and screen readers too.
          inert={i !== props.current}
          aria-hidden={i !== props.current || undefined}
          data-dashboard-page={i}
          data-scroll-view
        >
          {page}
        </div>
      ))}
    </div>
  );
}

/** The hint button and its dialog, on phones and tablets. */
function DashboardHint(): ReactElement {
  const { t } = useTranslation();
  return (
    <HintButton
      label={t('show_hint')}
      text={hintText}
      picture={<SvgPicture asset={Assets.images.infoCircles} height={25} />}
      classNames={{ button: css.hint, overlay: css.overlay, content: css.dialog }}
    />
  );
}

/** The desktop's hint card on the bottom edge. */
function DesktopHint(): ReactElement {
  return (
    <div className={css.appInfo}>
      <AppInfo
        leading={<SvgPicture asset={Assets.images.man} className={css.infoMan} />}
        icon={<SvgPicture asset={Assets.images.infoCircle} height={25} className={css.infoIcon} />}
        text={AppWidgets.text(appInfoText, {
          needTranslation: true,
          isRichText: true,
          fontSize: 20,
          maxLines: 5,
          othersMarkers: [
            {
              marker: '//',
              style: {
                color: markedGreen,
                fontFamily: 'Rubik',
                fontSize: 20,
                fontWeight: 400,
                letterSpacing: 2.5,
              },
            },
          ],
        })}
      />
    </div>
  );
}

/**
 * The screen of "/dashboard": a progress mark while loading, the error mark after a
 * failed load, a note when there is no list, and otherwise the application bar over
 * the project list (on phones with the bottom bar to the profile, on phones and
 * tablets with the hint button, on desktops with the hint card).
 */
export function DashboardPage(): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(DashboardCubit);
  const state = useCubitState(cubit);
  const retry = () => void cubit.load().catch(reportUncaught);
  const sizing = useDeviceType();
  const [currentPage, setCurrentPage] = useState(0);
  // The profile is made when it is first shown: until then its holder loads nothing.
  const [profileShown, setProfileShown] = useState(false);
  const pageChanger = (index: number) => {
    setCurrentPage(index);
    if (index !== 0) setProfileShown(true);
  };

  if (state.isLoading && !state.projects) {
    return (
      <div className={css.centre} role="status" aria-label={t('loading')}>
        <div className={css.spinner} />
      </div>
    );
  }
  if (state.isError && !state.projects) {
    return (
      <ReadNotice what={readTexts.projectsFailed} onRetry={retry} alone>
        <CircleAlert size={48} color="#b3261e" role="img" aria-label="Error" />
      </ReadNotice>
    );
  }
  if (!state.projects) {
    return (
      <div className={css.centre}>
        <p className={css.empty}>Loyihalaringiz yo&apos;q</p>
      </div>
    );
  }
  const mobile = sizing === 'mobile';
  return (
    <div className={css.page} data-device={sizing}>
      <AppCustomBar height={58} />
      <main className={css.body}>
        <PageView
          current={mobile ? currentPage : 0}
          pages={[
            buildListView(sizing, state, retry),
            mobile && profileShown ? <ProfilePage embedded /> : null,
          ]}
        />
        {mobile || sizing === 'tablet' ? <DashboardHint /> : null}
        {sizing === 'desktop' ? <DesktopHint /> : null}
        {mobile ? (
          <HomeBottomNavigationBar pageChanger={pageChanger} currentPage={currentPage} />
        ) : null}
      </main>
    </div>
  );
}
