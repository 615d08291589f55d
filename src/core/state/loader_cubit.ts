import { Modular } from '../../platform/modular/modular';
import { overlay } from '../../platform/overlay/overlay_controller';
import { Cubit } from '../../platform/state/cubit';
import { ValueRecord } from '../../platform/state/equality';

export abstract class LoaderState extends ValueRecord {}

/** The loader's only state; it is never replaced. */
export class LoaderInitial extends LoaderState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** The one owner of the window's blocking loading overlay. */
export class LoaderCubit extends Cubit<LoaderState> {
  constructor() {
    super(new LoaderInitial());
  }

  static get to(): LoaderCubit {
    return Modular.get(LoaderCubit);
  }

  /** Shows the overlay (replacing one already shown); resolves once it was asked to show. */
  show(): Promise<void> {
    overlay.show();
    return Promise.resolve();
  }

  /** Hides the overlay with its fade; nothing happens when none is shown or a hold keeps it. */
  hide(): Promise<void> {
    overlay.hide();
    return Promise.resolve();
  }

  /**
   * Shows the overlay and keeps it, whatever other users hide, until the returned
   * function is called: for a load the page cannot be drawn without.
   */
  hold(): () => void {
    return overlay.hold();
  }
}
