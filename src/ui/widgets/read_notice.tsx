import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './read_notice.module.css';

/** The texts of the read notices: translation keys. */
export const readTexts = {
  retry: 'Qayta urinish',
  keptAt: 'Oxirgi yangilanish: {{time}}',
  incomplete: "Ro'yxat to'liq emas: qolgani o'qilmadi",
  projectsFailed: "Loyihalarni o'qib bo'lmadi",
  projectFailed: "Loyihani o'qib bo'lmadi",
  feedFailed: "Fikrlarni o'qib bo'lmadi",
  boardFailed: "Doskani o'qib bo'lmadi",
} as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "14:05" for a time of today; "31.12.2026 14:05" for an earlier day. */
export function keptTime(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) return time;
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${at.getFullYear()} ${time}`;
}

/** The line that says the data shown are the last known, and from when. */
export function KeptAtLine(props: { savedAt: number }): ReactElement {
  const { t } = useTranslation();
  return (
    <p className={css.kept} role="status">
      {t(readTexts.keptAt, { time: keptTime(props.savedAt) })}
    </p>
  );
}

export interface ReadNoticeProps {
  /** What could not be read: a translation key of {@link readTexts}. */
  what: string;
  onRetry: () => void;
  /** When the data still shown were read; the age line follows the notice. */
  keptAt?: number;
  /** Drawn in the middle of its box, as the only content (no data to show). */
  alone?: boolean;
  children?: ReactNode;
}

/**
 * Says that a read failed, with the button "Qayta urinish" that reads again; with
 * last-known data still shown, the age line beside it.
 */
export function ReadNotice(props: ReadNoticeProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={props.alone ? css.alone : css.notice} role="alert">
      {props.children}
      <p className={css.what}>{t(props.what)}</p>
      {props.keptAt !== undefined ? <KeptAtLine savedAt={props.keptAt} /> : null}
      <button type="button" className={css.retry} onClick={props.onRetry}>
        {t(readTexts.retry)}
      </button>
    </div>
  );
}

/** The mark of a list that lacks pages that could not be read. */
export function IncompleteNote(): ReactElement {
  const { t } = useTranslation();
  return (
    <p className={css.incomplete} role="status">
      {t(readTexts.incomplete)}
    </p>
  );
}
