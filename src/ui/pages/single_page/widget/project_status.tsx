import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import { Colors, type Argb } from '../../../../uikit/utils/color';
import { badgeColors } from './page_colors';
import css from './information_of_project_widget.module.css';

const statuses: Readonly<Record<string, { label: string; color: Argb }>> = {
  pending: { label: 'Pending', color: 0xffc4ad0b },
  not_active: { label: 'Not active', color: 0xff9c27b0 },
  in_progress: { label: 'In progress', color: 0xffdb6c20 },
  stopped: { label: 'Stopped', color: 0xfff44336 },
  finished: { label: 'Finished', color: Colors.green },
};

/** The label (a translation key) of a status word; "" for a word outside the table. */
export function getStatus(status: string): string {
  return Object.hasOwn(statuses, status) ? (statuses[status]?.label ?? '') : '';
}

/** The colour of a status word; green for a word outside the table. */
export function getStatusColor(status: string): Argb {
  return (Object.hasOwn(statuses, status) ? statuses[status]?.color : undefined) ?? Colors.green;
}

/** A project's status as a tinted badge. */
export function ProjectStatus({ status }: { status: string }): ReactElement {
  const { t } = useTranslation();
  const label = getStatus(status);
  const colors = badgeColors(getStatusColor(status));
  const style = { '--badge-text': colors.text, '--badge-fill': colors.background } as CSSProperties;
  return (
    <span className={css.badge} style={style} data-status={status}>
      {label === '' ? '' : t(label)}
    </span>
  );
}
