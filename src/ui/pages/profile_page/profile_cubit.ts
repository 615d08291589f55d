import { HiveService } from '../../../core/services/hive_service';
import { ProfileService } from '../../../core/services/profile_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { Bind } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { ProfileState } from './profile_state';

/** The save's toasts, in English in every locale. */
export const profileTexts = {
  saved: 'Success',
  failed: 'Error',
} as const;

export interface ProfileCubitCollaborators {
  /** Fetched at each use. */
  profileService: () => Pick<ProfileService, 'getProfile' | 'updateProfile'>;
  /** Fetched at each use: the store may still be opening when the holder is made. */
  hiveService: () => Pick<HiveService, 'setImage' | 'setId'>;
  loader: Pick<LoaderCubit, 'show' | 'hide'>;
}

/**
 * The profile form's holder. It loads the customer (storing the customer's id and
 * picture path for the update and the avatar), keeps the four typed texts and saves them.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  readonly #with: ProfileCubitCollaborators;

  constructor(collaborators: ProfileCubitCollaborators) {
    super(new ProfileState());
    this.#with = collaborators;
  }

  /**
   * Loads the customer under the overlay. A loaded record is published, and its "image"
   * and "id" are stored; a value the record lacks leaves the stored one as it was.
   * The overlay is hidden however the load ends; an error raised on the way then goes
   * to the handler of uncaught errors. Never rejects.
   */
  async load(): Promise<void> {
    const { loader } = this.#with;
    await loader.show();
    let failure: { error: unknown } | undefined;
    try {
      const profile = await this.#with.profileService().getProfile();
      // A holder closed meanwhile (a logout) stores nothing of its customer.
      if (profile && !this.isClosed) {
        this.emit(this.state.copyWith({ profileModel: profile }));
        const hive = this.#with.hiveService();
        if (profile.image !== undefined) hive.setImage(profile.image);
        if (profile.id !== undefined) hive.setId(profile.id);
      }
    } catch (error) {
      failure = { error };
    }
    await loader.hide();
    if (failure) reportUncaught(failure.error);
  }

  /**
   * Sends the four typed texts under the overlay. An answer with a 2xx status shows
   * "Success" and starts a reload, which hides the overlay at its end. No answer, or
   * an answer with any other status (the service refused the change), shows "Error",
   * hides the overlay and keeps the typed texts. Never rejects.
   */
  async update(): Promise<void> {
    const { loader } = this.#with;
    await loader.show();
    let saved = false;
    try {
      const { name, family, phoneNumber, password } = this.state;
      const answer = await this.#with
        .profileService()
        .updateProfile(name, family, phoneNumber, password);
      saved = answer !== undefined && answer.statusCode >= 200 && answer.statusCode <= 299;
    } catch (error) {
      AppLoggerUtil.e(error);
    }
    if (!saved) {
      toast.show(profileTexts.failed);
      await loader.hide();
      return;
    }
    void this.load();
    toast.show(profileTexts.saved);
  }

  /** The given name as typed in the form. */
  name(text: string): void {
    this.emit(this.state.copyWith({ name: text }));
  }

  /** The surname as typed. */
  family(text: string): void {
    this.emit(this.state.copyWith({ family: text }));
  }

  /** The phone number as typed. */
  phone(text: string): void {
    this.emit(this.state.copyWith({ phoneNumber: text }));
  }

  /** The new password as typed. */
  password(text: string): void {
    this.emit(this.state.copyWith({ password: text }));
  }
}

/**
 * The binding of `ProfileCubit`, the same in the root module and in the profile page's
 * module: a new holder, its load started without waiting. It holds one customer's record
 * and typed texts, so a logout lets it go and the next customer's lookup loads anew.
 */
export function profileCubitBind(): Bind<ProfileCubit> {
  return Bind.lazySingleton(
    ProfileCubit,
    (i) => {
      const cubit = new ProfileCubit({
        profileService: () => i.get(ProfileService),
        hiveService: () => i.get(HiveService),
        loader: i.get(LoaderCubit),
      });
      cubit.load().catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => cubit.close(), perLogin: true },
  );
}
