import * as Dialog from '@radix-ui/react-dialog';
import * as Popover from '@radix-ui/react-popover';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { Notice } from '../../core/state/notice_changes';
import { NotificationsCubit, NotificationsState } from '../../core/state/notifications_cubit';
import type { SvgGenImage } from '../../core/utils/assets.gen';
import type { Translate } from '../../platform/i18n/translations';
import { useTranslation } from '../../platform/i18n/use_translation';
import { Modular } from '../../platform/modular/modular';
import { useInjectIfBound } from '../../platform/modular/router_outlet';
import { useIsMobile } from '../../platform/responsive/device_type';
import { Cubit } from '../../platform/state/cubit';
import { useCubitState } from '../../platform/state/use_cubit';
import { SvgPicture } from './asset_pictures';
import css from './notification_bell.module.css';

/** The bell's texts: translation keys. */
export const bellTexts = {
  label: 'Bildirishnomalar',
  markAll: "Hammasini o'qilgan deb belgilash",
  count: '{{count}} ta yangi bildirishnoma',
  none: "Bildirishnomalar yo'q",
  unseen: 'Yangi',
  projectStatus: 'Loyiha holati: {{from}} → {{to}}',
  projectPriority: 'Prioritet: {{from}} → {{to}}',
  fileAdded: 'Yangi fayl: {{name}}',
  feedbackStatus: '«{{title}}» holati: {{to}}',
  solved: 'Moderator izohi: «{{title}}» hal qilindi',
  feedbackAdded: 'Studiya qo‘shdi: «{{title}}»',
  feedbackEdited: 'Studiya tahrirladi: «{{title}}»',
} as const;

/** What the badge shows: nothing at 0, the count up to 9, "9+" past it. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

// Stands in where no module binds the holder: a bell with nothing to tell.
const nothing = new Cubit(new NotificationsState());

/** The feedback status words that the translation files know by another key. */
const feedbackStatusKeys: Readonly<Record<string, string>> = {
  solved: 'Solved',
  unsolved: 'Unsolved',
};

/** What a notice says, in the language in use. */
export function noticeText(notice: Notice, t: Translate): string {
  const word = (value: string | undefined) => (value ? t(value) : '—');
  const title = notice.subject ?? t('Feedback');
  switch (notice.kind) {
    case 'projectStatus':
      return t(bellTexts.projectStatus, { from: word(notice.from), to: word(notice.to) });
    case 'projectPriority':
      return t(bellTexts.projectPriority, { from: word(notice.from), to: word(notice.to) });
    case 'fileAdded':
      return t(bellTexts.fileAdded, { name: notice.subject ?? '' });
    case 'feedbackStatus':
      return t(bellTexts.feedbackStatus, {
        title,
        to: word(notice.to && (feedbackStatusKeys[notice.to] ?? notice.to)),
      });
    case 'solved':
      return t(bellTexts.solved, { title });
    case 'feedbackAdded':
      return t(bellTexts.feedbackAdded, { title });
    case 'feedbackEdited':
      return t(bellTexts.feedbackEdited, { title });
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** When a notice was noticed, as the client writes dates: "dd.MM.yyyy  HH:mm". */
export function noticedText(at: number): string {
  const date = new Date(at);
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}` +
    `  ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

function NoticeList(props: {
  notices: readonly Notice[];
  onOpen: (notice: Notice) => void;
}): ReactElement {
  const { t } = useTranslation();
  if (props.notices.length === 0) return <p className={css.none}>{t(bellTexts.none)}</p>;
  return (
    <ul className={css.list}>
      {props.notices.map((notice) => (
        <li key={notice.id}>
          <button
            type="button"
            className={css.entry}
            data-seen={notice.seen}
            onClick={() => props.onOpen(notice)}
          >
            {notice.seen ? null : (
              <span className={css.unseenDot}>
                <span className={css.hidden}>{t(bellTexts.unseen)}</span>
              </span>
            )}
            <span className={css.what}>{noticeText(notice, t)}</span>
            <span className={css.where}>{notice.projectName ?? ''}</span>
            <time className={css.when} dateTime={new Date(notice.noticedAt).toISOString()}>
              {noticedText(notice.noticedAt)}
            </time>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The bell of the application bar: a button with the number of unseen notices as its
 * badge (read out as that many new notifications). Pressed, it opens the list of
 * notices, newest first, in a popover beside it, or in a dialog on a phone. An entry
 * opens its project (showing its feedback, where it is about one), whose notices count
 * as seen from then on; "Hammasini o'qilgan deb
 * belgilash" marks them all.
 */
export function NotificationBell(props: { icon: SvgGenImage }): ReactElement {
  const { t } = useTranslation();
  const mobile = useIsMobile();
  const holder = useInjectIfBound(NotificationsCubit);
  const notices = useCubitState(holder ?? nothing, (state) => state.notices);
  const unseen = notices.filter((notice) => !notice.seen).length;
  const [open, setOpen] = useState(false);
  const badge = badgeText(unseen);

  const openNotice = (notice: Notice) => {
    setOpen(false);
    const navigate = (projectId: string) => Modular.to.pushNamed('/single', projectId);
    if (holder) void holder.open(notice, navigate);
    else navigate(notice.projectId);
  };

  // Read out as the number itself, not as the badge's "9+".
  const name =
    unseen > 0
      ? `${t(bellTexts.label)}, ${t(bellTexts.count, { count: unseen })}`
      : t(bellTexts.label);
  const face = (
    <button type="button" className={css.bell} aria-label={name} data-unseen={unseen}>
      <SvgPicture asset={props.icon} />
      {badge === undefined ? null : (
        <span className={css.badge} aria-hidden="true" data-badge>
          {badge}
        </span>
      )}
    </button>
  );

  const body = (title: ReactNode): ReactNode => (
    <>
      <div className={css.head}>
        {title}
        {unseen > 0 ? (
          <button type="button" className={css.markAll} onClick={() => void holder?.markAllSeen()}>
            {t(bellTexts.markAll)}
          </button>
        ) : null}
      </div>
      <NoticeList notices={notices} onOpen={openNotice} />
    </>
  );

  if (mobile) {
    return (
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Trigger asChild>{face}</Dialog.Trigger>
        <Dialog.Portal>
          <Dialog.Overlay className={css.scrim} />
          <Dialog.Content className={`${css.panel} ${css.sheet}`} aria-describedby={undefined}>
            {body(<Dialog.Title className={css.title}>{t(bellTexts.label)}</Dialog.Title>)}
            <Dialog.Close className={css.close}>{t('Yopish')}</Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    );
  }
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>{face}</Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          className={css.panel}
          align="end"
          sideOffset={8}
          collisionPadding={12}
          aria-label={t(bellTexts.label)}
        >
          {body(<h2 className={css.title}>{t(bellTexts.label)}</h2>)}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
