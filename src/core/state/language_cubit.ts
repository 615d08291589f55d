import { Locale } from '../../platform/i18n/locale';
import { Modular } from '../../platform/modular/modular';
import { Cubit } from '../../platform/state/cubit';

/**
 * The locale of the application's own views. The root view follows it: a new locale
 * of another language switches the translations too.
 */
export class LanguageCubit extends Cubit<Locale> {
  constructor(initial: Locale = new Locale('uz', 'UZ')) {
    super(initial);
  }

  static get to(): LanguageCubit {
    return Modular.get(LanguageCubit);
  }

  /** Publishes `locale` (nothing happens when it equals the current one). */
  changeLocale(locale: Locale): void {
    this.emit(locale);
  }
}
