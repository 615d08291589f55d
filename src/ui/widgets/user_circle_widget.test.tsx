/*
 * Checks what the avatar circle shows while its picture loads, after loading fails, and when no
 * avatar holder is bound. The helper stacks an in-memory box, the storage service, the holder and
 * an injector, then renders the widget inside that scope. Tests drive the holder themselves,
 * wrapped in `act` so that the redraw has happened before they look for the image or the icon.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserCircleWidget } from './user_circle_widget';
import { configure, resetSettings } from '../../core/config/settings';
import { HiveService } from '../../core/services/hive_service';
import { MemoryHiveBox } from '../../core/services/test_support/memory_hive_box';
import { ImageCubit } from '../../core/state/image_cubit';
import { Bind } from '../../platform/modular/bind';
import { Injector } from '../../platform/modular/injector';
import { InjectScope } from '../../platform/modular/router_outlet';

afterEach(() => {
  // The base address set by `withPicture` is shared module state, so it is put back after each
  // test.
  resetSettings();
});

/**
 * An undefined path gives a box with no `image` entry at all, not an entry holding undefined. With
 * "pic9" the widget must ask for the configured base followed by "/api/file/get/pic9".
 */
function withPicture(path: string | undefined) {
  configure({ apiBaseUrl: 'https://api.kavonel.uz' });
  const hive = new HiveService(new MemoryHiveBox(path === undefined ? {} : { image: path }));
  const holder = new ImageCubit({ hiveService: () => hive });
  const injector = new Injector();
  injector.start({ binds: [Bind.instance(ImageCubit, holder)] });
  const view = render(
    <InjectScope injector={injector}>
      <UserCircleWidget size={35} />
    </InjectScope>,
  );
  return { holder, view };
}

const picture = (root: HTMLElement) => root.querySelector('img');
const person = (root: HTMLElement) => root.querySelector('[data-avatar="person"]');

describe('UserCircleWidget', () => {
  it("draws the picture at the holder's address, and nothing in the circle while it loads", async () => {
    const { holder, view } = withPicture('pic9');
    await act(() => holder.loadImage());
    const image = picture(view.container);
    expect(image?.getAttribute('src')).toBe('https://api.kavonel.uz/api/file/get/pic9');
    expect(image?.closest('[data-image]')?.getAttribute('data-image')).toBe('loading');
    expect(person(view.container)).toBeNull();
  });

  it('draws the person icon when the picture cannot be loaded', async () => {
    const { holder, view } = withPicture(undefined);
    await act(() => holder.loadImage());
    // The failure is fired by hand, so no network is involved. An image element must exist at this
    // point even without a stored path, since firing an event on null throws.
    fireEvent.error(picture(view.container) as HTMLImageElement);
    expect(person(view.container)).not.toBeNull();
    expect(picture(view.container)).toBeNull();
  });

  it('draws the person icon where no module binds the avatar holder', () => {
    const view = render(
      <InjectScope injector={new Injector()}>
        <UserCircleWidget size={35} />
      </InjectScope>,
    );
    // No load and no error event come first: the icon has to be there from the first render.
    expect(person(view.container)).not.toBeNull();
  });
});
