import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { Bind } from '../../../../platform/modular/bind';
import { Cubit } from '../../../../platform/state/cubit';
import { DropdownState } from './dropdown_state';

/**
 * The feedback-type choice of the composer. One instance serves the whole run, so the
 * last choice stays selected until the application ends.
 */
export class DropdownCubit extends Cubit<DropdownState> {
  constructor() {
    super(new DropdownState());
  }

  /** The menu was opened (true) or closed (false). */
  isOpen(value: boolean): void {
    this.emit(this.state.copyWith({ isOpen: value }));
  }

  /** A kind was chosen. */
  onChanged(type: FeedbackType): void {
    this.emit(this.state.copyWith({ selected: type }));
  }
}

/** The binding of `DropdownCubit`, the same in the root module and in `DropDownModule`. */
export function dropdownCubitBind(): Bind<DropdownCubit> {
  return Bind.lazySingleton(DropdownCubit, () => new DropdownCubit(), {
    onDispose: (cubit) => cubit.close(),
  });
}
