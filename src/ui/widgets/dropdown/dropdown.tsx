import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronDown } from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import css from './dropdown.module.css';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { useInject } from '../../../platform/modular/router_outlet';
import { useCubitState } from '../../../platform/state/use_cubit';
import { DropdownCubit } from './cubit/dropdown_cubit';
import { dropdownLabelColor } from './dropdown_colors';

/** The label (a translation key) of each kind. */
export const feedbackTypeLabels: Readonly<Record<FeedbackType, string>> = {
  error: 'Error',
  idea: 'Idea',
  feedback: 'Feedback',
};

export interface FeedBackTypeDropDownProps {
  /** The kinds offered, in their order. */
  items: readonly FeedbackType[];
  /** Hears each choice, after the holder has it. */
  onChanged: (type: FeedbackType) => void;
}

/** The feedback-type choice, drawn from the run's `DropdownCubit`. */
export function FeedBackTypeDropDown(props: FeedBackTypeDropDownProps): ReactElement {
  const cubit = useInject(DropdownCubit);
  return <FeedBackTypeDropDownView {...props} cubit={cubit} />;
}

/**
 * The button shows the chosen kind; its menu offers the other kinds. Opening, closing
 * and choosing go to the holder, which the face is drawn from.
 */
export function FeedBackTypeDropDownView({
  items,
  onChanged,
  cubit,
}: FeedBackTypeDropDownProps & { cubit: DropdownCubit }): ReactElement {
  const { t } = useTranslation();
  const selected = useCubitState(cubit, (state) => state.selected);
  const isOpen = useCubitState(cubit, (state) => state.isOpen);
  return (
    <DropdownMenu.Root open={isOpen} onOpenChange={(open) => cubit.isOpen(open)} modal={false}>
      <DropdownMenu.Trigger
        className={css.face}
        data-open={isOpen || undefined}
        style={{ '--label-color': dropdownLabelColor } as CSSProperties}
        aria-label={`${t('feedback_type')}: ${t(feedbackTypeLabels[selected])}`}
      >
        <ChevronDown size={18} color="#000" aria-hidden="true" />
        <span className={css.label}>{t(feedbackTypeLabels[selected])}</span>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className={css.menu} align="start" sideOffset={0}>
          {items
            .filter((item) => item !== selected)
            .map((item) => (
              <DropdownMenu.Item
                key={item}
                className={css.item}
                onSelect={() => {
                  cubit.onChanged(item);
                  onChanged(item);
                }}
              >
                <ChevronDown size={14} color="#fff" aria-hidden="true" />
                {t(feedbackTypeLabels[item])}
              </DropdownMenu.Item>
            ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
