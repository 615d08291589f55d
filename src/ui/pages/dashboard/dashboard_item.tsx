import {
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import css from './dashboard_item.module.css';
import { settings } from '../../../core/config/settings';
import type { Owner } from '../../../core/models/api/owner/owner';
import type { Projects } from '../../../core/models/api/projects/projects';
import { DateUtil } from '../../../core/utils/date_util';
import { Modular } from '../../../platform/modular/modular';
import { useIsMobile } from '../../../platform/responsive/device_type';
import { launchableUrl, launchUrl } from '../../../platform/url_launcher/url_launcher';
import { AppButton } from '../../../uikit/components/app_button';
import { AppButtonType } from '../../../uikit/utils/app_types';
import { Colors, cssColor, legiblePair, type Argb } from '../../../uikit/utils/color';
import { AppWidgets } from '../../widgets/app_widgets';
import { feedArticle } from '../../widgets/virtual_feed';

/** Drawn so that each reads on its background (the greys and greens fall a little short). */
const captionGrey = legiblePair(0xff8a8a97, Colors.white).foreground;
const moderatorGrey = captionGrey;
const linkGreen = legiblePair(0xff198469, Colors.white).foreground;
const statusGreen = legiblePair(0xff198469, 0xffeaffea).foreground;
const priorityRed: Argb = 0xff7b0a0a;
const outlineGreen: Argb = 0xff00a000;

export interface DashboardItemProps {
  /** Opens this project (the list pushes "/single" with its id). */
  onOpen: () => void;
  project: Projects;
  /**
   * The logged-in customer; absent until the dashboard has one. Not shown: "Moderator"
   * names the project's owner on every device class.
   */
  customer?: Owner;
  /** The card's place in the list of `count` cards, which it tells as a feed's article. */
  place?: { index: number; count: number };
}

/** The given name, a space and the surname; empty text without a person. */
export function fullName(person: Owner | undefined): string {
  if (!person) return '';
  return `${person.firstName ?? ''} ${person.lastName ?? ''}`;
}

/** The creation date as "dd.MM.yyyy  HH:mm"; a text of another shape is shown as it is. */
function createdText(createdAt: string | undefined): string {
  if (createdAt === undefined) return '';
  try {
    return DateUtil.ddMMyyyyhhmm(createdAt);
  } catch {
    return createdAt;
  }
}

/** Opens the project's web address, or the fallback address when it has none. */
function openWebAddress(project: Projects): void {
  launchUrl(project.webAddress ?? settings.fallbackWebAddress);
}

/** One captioned value; `caption` is already translated (one hook per card, not eight). */
function Column(props: { caption: string; children: ReactNode }): ReactElement {
  return (
    <div className={css.column}>
      <dt className={css.caption} style={{ color: cssColor(captionGrey) }}>
        {props.caption}
      </dt>
      <dd className={css.value}>{props.children}</dd>
    </div>
  );
}

/**
 * The project's name as a link to its web address. An address that may be opened is a
 * real link (new tab, no opener, no referrer); any other is refused by the launcher and
 * nothing happens.
 */
function ProjectLink({ project }: { project: Projects }): ReactElement {
  const { t } = useTranslation();
  const address = project.webAddress ?? settings.fallbackWebAddress;
  const url = launchableUrl(address);
  const label = AppWidgets.text(project.name ?? '', {
    needTranslation: true,
    fontSize: 14,
    color: linkGreen,
    decoration: 'underline',
    maxLines: 1,
  });
  const name = project.name ? undefined : t('Loyiha havolasi');
  const open = (event: { preventDefault(): void }) => {
    event.preventDefault();
    openWebAddress(project);
  };
  if (!url) {
    return (
      <button type="button" className={css.link} aria-label={name} onClick={open}>
        {label}
      </button>
    );
  }
  return (
    <a
      className={css.link}
      href={url.href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={name}
      onClick={open}
    >
      {label}
    </a>
  );
}

/** The eight captioned values of a project card. */
function Columns({ project, mobile }: { project: Projects; mobile: boolean }): ReactElement {
  const { t } = useTranslation();
  const value = (text: string, color: Argb = Colors.black) =>
    AppWidgets.text(text, { needTranslation: true, fontSize: 14, color, maxLines: 1 });
  const statusInset = mobile ? '3px 10px' : '0 8px';
  return (
    <>
      <Column caption={t('Loyiha nomi')}>{value(project.name ?? '')}</Column>
      <Column caption={t('Loyiha havolasi')}>
        <ProjectLink project={project} />
      </Column>
      <Column caption={t('Loyiha turi')}>
        {value(project.projectType === undefined ? '' : String(project.projectType))}
      </Column>
      {/* The owner on every device class: the customer's own name would name the wrong person. */}
      <Column caption={t('Moderator')}>
        {value(fullName(project.ownerDetail), moderatorGrey)}
      </Column>
      <Column caption={t('Loyiha holati')}>
        <span className={css.status} style={{ padding: statusInset }}>
          {value(project.status ?? '', statusGreen)}
        </span>
      </Column>
      <Column caption={t('Prioritet')}>{value(project.priority ?? '', priorityRed)}</Column>
      <Column caption={t('Yuklangan fayllar')}>{null}</Column>
      <Column caption={t('Yaratilgan sana')}>{value(createdText(project.createdAt))}</Column>
    </>
  );
}

/** The phone's open button: "Batafsil" over the card's right edge. */
export function MobileButton(props: { id: string }): ReactElement {
  return (
    <div className={css.mobileButton}>
      {AppWidgets.appButton(() => Modular.to.pushNamed('/single', props.id), 'Batafsil', {
        width: 80,
        height: 40,
        fontSize: 12,
        fontWeight: 400,
        borderRadius: 12,
        borderColor: outlineGreen,
        color: Colors.white,
        textColor: Colors.black,
      })}
    </div>
  );
}

/** Moves `thumb` along its track to where `strip` is scrolled, from start to end. */
function followScroll(strip: HTMLElement, thumb: HTMLElement): void {
  const travel = strip.scrollWidth - strip.clientWidth;
  const share = travel > 0 ? strip.scrollLeft / travel : 0;
  const room = (thumb.parentElement?.clientWidth ?? 0) - thumb.offsetWidth;
  thumb.style.transform = `translateX(${Math.max(0, share * room)}px)`;
}

/**
 * One project of the dashboard list. On a phone the eight values scroll sideways in
 * their strip, with an indicator below, and `MobileButton` opens the project; on the
 * other device classes the values and "Batafsil" stand in one row.
 */
export function DashboardItem({ onOpen, project, place }: DashboardItemProps): ReactElement {
  const article = place ? feedArticle(place.index, place.count) : {};
  const mobile = useIsMobile();
  const nameId = useId();
  const strip = useRef<HTMLDListElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // The phone's indicator follows its strip; the nodes are new with each layout.
  useLayoutEffect(() => {
    const scroller = strip.current;
    const moved = thumb.current;
    if (!scroller || !moved) return;
    const follow = () => followScroll(scroller, moved);
    // A new strip starts at its start, where the thumb is drawn: measuring it now would
    // only force a layout of the whole list before its first paint.
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [mobile]);
  const name = (
    <h2 id={nameId} className={css.name}>
      {project.name ?? ''}
    </h2>
  );
  if (mobile) {
    return (
      <div className={css.item}>
        <article {...article} className={`${css.card} ${css.mobile}`} aria-labelledby={nameId}>
          {name}
          <dl
            ref={strip}
            className={css.strip}
            style={{ '--column-space': '25px' } as CSSProperties}
            // Keyboard users scroll the strip with the arrow keys.
            tabIndex={0}
            aria-labelledby={nameId}
          >
            <Columns project={project} mobile />
          </dl>
          <div className={css.track} aria-hidden="true">
            <div ref={thumb} className={css.thumb} data-scroll-thumb />
          </div>
          <MobileButton id={project.id ?? ''} />
        </article>
      </div>
    );
  }
  return (
    <div className={css.item}>
      <article {...article} className={`${css.card} ${css.wide}`} aria-labelledby={nameId}>
        {name}
        <div className={css.row}>
          <dl
            className={css.columns}
            style={{ '--column-space': '30px' } as CSSProperties}
            aria-labelledby={nameId}
          >
            <Columns project={project} mobile={false} />
          </dl>
          <div className={css.more}>
            <AppButton
              type={AppButtonType.dark}
              text="Batafsil"
              width={125}
              fontSize={14}
              borderColor={Colors.green}
              onPressed={onOpen}
            />
          </div>
        </div>
      </article>
    </div>
  );
}
