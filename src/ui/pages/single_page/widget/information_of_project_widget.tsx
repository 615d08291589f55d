/*
 * Shows a project's creator, dates, facts, link and files as one card. The pieces are built once
 * as elements and then placed in one of two arrangements, so a change to a piece reaches phone and
 * desktop alike. The component keeps no state of its own: everything comes from the project and
 * customer passed in, with fallbacks for missing fields. Captions are passed as translation keys
 * and looked up when drawn.
 */
import { User } from 'lucide-react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import { APIConst } from '../../../../core/constants/api_const';
import { settings } from '../../../../core/config/settings';
import type { Owner } from '../../../../core/models/api/owner/owner';
import type { ProjectById } from '../../../../core/models/api/project_by_id/project_by_id';
import { Assets } from '../../../../core/utils/assets.gen';
import { NetworkImage } from '../../../../platform/network_image/network_image';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { launchUrl } from '../../../../platform/url_launcher/url_launcher';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { StoredFiles } from './downloaded_file_widget';
import css from './information_of_project_widget.module.css';
import { pageColors } from './page_colors';
import { ProjectStatus } from './project_status';
import { customerName, dateText, ownerName } from './view_text';

export interface InformationOfProjectWidgetProps {
  project: ProjectById;
  customer: Owner;
}

/** The colours the panel's CSS reads. */
const panelColors = {
  '--caption': pageColors.caption,
  '--priority': pageColors.priority,
  '--link': pageColors.link,
} as CSSProperties;

/** The address the project link opens: the project's own, else the sample setting. */
export function projectAddress(project: ProjectById): string {
  // Trimming comes first so that an address of blanks alone counts as missing: "  " becomes an
  // empty string, and the sample setting is used instead.
  const own = project.webAddress?.trim();
  return own ? own : settings.sampleWebAddress;
}

/** The owner's round picture, the person icon when there is none or it cannot load. */
function OwnerAvatar({ owner }: { owner: Owner | undefined }): ReactElement {
  // Built once and used in two places: directly when the owner has no image, and as the fallback
  // when the image fails to load.
  const person = (
    <span className={css.personIcon}>
      <User size={22} aria-hidden="true" />
    </span>
  );
  const image = owner?.image;
  // An empty image string is treated like a missing one, so no request goes out for it. The
  // picture's alt text is empty because the owner's name stands beside it.
  return (
    <span className={css.avatar}>
      {image ? (
        <NetworkImage
          src={`${settings.apiBaseUrl}${APIConst.getImage(image)}`}
          alt=""
          width={44}
          height={44}
          className={css.avatarImage}
          fallback={person}
        />
      ) : (
        person
      )}
    </span>
  );
}

/**
 * One caption and value pair. It renders dt and dd, so it belongs inside a dl; the caption must be
 * the untranslated key, because the lookup happens here.
 */
function Row({ caption, children }: { caption: string; children: ReactNode }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={css.row}>
      <dt className={css.caption}>{t(caption)}</dt>
      <dd className={css.value}>{children}</dd>
    </div>
  );
}

/**
 * The project's information card: on a phone one column of dates, creator and rows;
 * elsewhere the creator above two columns. Both show the project itself and its files.
 */
export function InformationOfProjectWidget({
  project,
  customer,
}: InformationOfProjectWidgetProps): ReactElement {
  const { t } = useTranslation();
  const mobile = useIsMobile();
  const address = projectAddress(project);
  // Guards the lookup: a missing text becomes an empty string and t is not called with undefined.
  const translated = (text: string | undefined) => (text === undefined ? '' : t(text));

  const creator = (
    <div className={css.creator}>
      <OwnerAvatar owner={project.ownerDetail} />
      <div className={css.creatorText}>
        <span className={css.caption14}>{t('YARATDI')}</span>
        <span className={css.creatorName} data-owner-name>
          {translated(ownerName(project.ownerDetail))}
        </span>
      </div>
    </div>
  );
  // Placed first on a phone and last in the right column elsewhere, which is why it is kept apart
  // from the facts.
  const dates = (
    <div className={css.dates}>
      <div className={css.date}>
        <span className={css.caption12}>{t('Yangilandi')}</span>
        <span className={css.dateValue} data-modified-at>
          {dateText(project.modifiedAt)}
        </span>
      </div>
      <div className={css.date}>
        <span className={css.caption12}>{t('Yaratilgan sana')}</span>
        <span className={css.dateValue} data-created-at>
          {dateText(project.createdAt)}
        </span>
      </div>
    </div>
  );
  // A fragment rather than a list, so each arrangement can put these rows into its own dl, with or
  // without the link row. The rows stay when values are missing: no type or priority leaves the
  // value empty, and a missing status is shown as "finished".
  const facts = (
    <>
      <Row caption="Loyiha turi">
        <span className={css.text14}>
          {project.projectType === undefined ? '' : t(String(project.projectType))}
        </span>
      </Row>
      <Row caption="Mijoz">
        <span className={css.text14}>{translated(customerName(customer))}</span>
      </Row>
      <Row caption="Loyiha holati">
        <ProjectStatus status={project.status ?? 'finished'} />
      </Row>
      <Row caption="Prioritet">
        {project.priority === undefined ? null : (
          <span className={css.priority}>
            {t(project.priority)}
            <SvgPicture asset={Assets.images.vectorTop} width={12} />
          </span>
        )}
      </Row>
    </>
  );
  // The href is set only for addresses starting with http or https, in any letter case. A bare
  // host name would be resolved by the browser as a path relative to the current page, so it gets
  // none. The visible text is the project's name, not the address.
  const link = (
    <Row caption="Loyiha Havolasi">
      <a
        className={css.link}
        href={/^https?:\/\//i.test(address) ? address : undefined}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          // Stops the browser from following the href itself; otherwise a click would open the
          // page a second time beside launchUrl.
          event.preventDefault();
          launchUrl(address);
        }}
      >
        {translated(project.name)}
      </a>
    </Row>
  );
  const files = (
    <div className={css.files}>
      <h3 className={css.filesCaption}>{t('Yuklangan fayllar')}</h3>
      <StoredFiles files={project.fileDetail} />
    </div>
  );

  if (mobile) {
    // Facts and link share one dl here, so they read as a single list in one column.
    return (
      <section className={`${css.card} ${css.mobile}`} style={panelColors} data-project-panel>
        {dates}
        {creator}
        <dl className={css.list}>
          {facts}
          {link}
        </dl>
        {files}
      </section>
    );
  }
  // Facts fill the left column, while the link, files and dates share the right one; the link
  // therefore needs a dl of its own.
  return (
    <section className={`${css.card} ${css.wide}`} style={panelColors} data-project-panel>
      {creator}
      <div className={css.columns}>
        <dl className={css.list}>{facts}</dl>
        <div>
          <dl className={css.list}>{link}</dl>
          {files}
          {dates}
        </div>
      </div>
    </section>
  );
}
