import { settings } from '../config/settings';
import { APIConst } from '../constants/api_const';
import { HiveService } from '../services/hive_service';
import { reportUncaught } from '../../platform/errors/uncaught';
import { Bind } from '../../platform/modular/bind';
import { Cubit } from '../../platform/state/cubit';
import { ValueRecord } from '../../platform/state/equality';

/** The address of the customer's picture, shown as the avatar. */
export class ImageState extends ValueRecord {
  /** The full address; "" until the holder has read the stored picture path. */
  readonly imageUrl: string;

  constructor(imageUrl = '') {
    super();
    this.imageUrl = imageUrl;
  }

  copyWith(imageUrl: string): ImageState {
    return new ImageState(imageUrl);
  }

  protected get props(): readonly unknown[] {
    return [this.imageUrl];
  }
}

export interface ImageCubitCollaborators {
  /** Fetched at each use. */
  hiveService: () => HiveService;
}

/** Holds the address of the customer's picture; the avatar view loads it from there. */
export class ImageCubit extends Cubit<ImageState> {
  readonly #with: ImageCubitCollaborators;

  constructor(collaborators: ImageCubitCollaborators) {
    super(new ImageState());
    this.#with = collaborators;
  }

  /**
   * Publishes the base address in force now, the picture endpoint and the stored
   * picture path (the empty path when none is stored). Makes no request.
   */
  loadImage(): Promise<void> {
    return new Promise((resolve) => {
      const path = this.#with.hiveService().getImage();
      this.emit(this.state.copyWith(`${settings.apiBaseUrl}${pictureAddress(path)}`));
      resolve();
    });
  }
}

function pictureAddress(path: string): string {
  try {
    return APIConst.getImage(path);
  } catch {
    // "." and ".." would leave the picture endpoint; they get the address of no picture,
    // which the avatar shows as its fallback.
    return APIConst.getImage('');
  }
}

/** The dashboard page module's binding: a new holder, its address read without waiting. */
export function imageCubitBind(): Bind<ImageCubit> {
  return Bind.lazySingleton(
    ImageCubit,
    (i) => {
      const cubit = new ImageCubit({ hiveService: () => i.get(HiveService) });
      cubit.loadImage().catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => cubit.close() },
  );
}
