import { UserRound } from 'lucide-react';
import type { ReactElement } from 'react';
import { ImageCubit, ImageState } from '../../core/state/image_cubit';
import { useInjectIfBound } from '../../platform/modular/router_outlet';
import { NetworkImage } from '../../platform/network_image/network_image';
import { Cubit } from '../../platform/state/cubit';
import { useCubitState } from '../../platform/state/use_cubit';
import { Colors, cssColor } from '../../uikit/utils/color';

// Stands in for the avatar's holder where no module binds one: an address of no picture.
const noPicture = new Cubit(new ImageState());

/**
 * The customer's round avatar: the picture at `ImageCubit`'s address, scaled to cover
 * the circle; nothing while it loads; a person icon when it cannot be loaded or when no
 * `ImageCubit` is reachable (the project page opened by its address). Does not react
 * to taps.
 */
export function UserCircleWidget(props: { size: number }): ReactElement {
  const { size } = props;
  const holder = useInjectIfBound(ImageCubit) ?? noPicture;
  const imageUrl = useCubitState(holder, (state) => state.imageUrl);
  const person = (
    <UserRound
      size={size}
      color={cssColor(Colors.blue)}
      aria-hidden="true"
      focusable="false"
      data-avatar="person"
    />
  );
  return (
    <span
      data-avatar-circle
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: cssColor(Colors.white),
      }}
    >
      <NetworkImage src={imageUrl} alt="" width={size} height={size} fallback={person} />
    </span>
  );
}
