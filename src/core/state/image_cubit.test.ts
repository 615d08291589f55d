/*
 * Checks how ImageCubit joins the configured base address and the stored picture path into one
 * address. Most tests put a HiveService over an in-memory box, load once and read the published
 * state; no request is made. The base address is a shared setting, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, resetSettings } from '../config/settings';
import { HiveService } from '../services/hive_service';
import { MemoryHiveBox } from '../services/test_support/memory_hive_box';
import { ImageCubit, ImageState } from './image_cubit';

function holderOver(box: MemoryHiveBox): ImageCubit {
  const hive = new HiveService(box);
  return new ImageCubit({ hiveService: () => hive });
}

afterEach(() => {
  resetSettings();
});

describe('ImageCubit.loadImage', () => {
  // Slashes inside a path are encoded as %2F, which keeps '../../api/customer' under the picture
  // endpoint. A bare '..' has no slash to encode, so it gets the same address as no picture.
  it.each([
    { name: 'a stored path', stored: 'a1b2c3', url: 'https://api.kavonel.uz/api/file/get/a1b2c3' },
    { name: 'no stored path', stored: undefined, url: 'https://api.kavonel.uz/api/file/get/' },
    {
      name: 'a path that would leave the endpoint',
      stored: '../../api/customer',
      url: 'https://api.kavonel.uz/api/file/get/..%2F..%2Fapi%2Fcustomer',
    },
    { name: 'a dot segment', stored: '..', url: 'https://api.kavonel.uz/api/file/get/' },
  ])('builds the address from $name', async ({ stored, url }) => {
    configure({ apiBaseUrl: 'https://api.kavonel.uz' });
    const cubit = holderOver(new MemoryHiveBox(stored === undefined ? {} : { image: stored }));
    expect(cubit.state).toEqual(new ImageState(''));
    await cubit.loadImage();
    expect(cubit.state.imageUrl).toBe(url);
  });

  it('reads the base address and the stored path at the moment of loading', async () => {
    const box = new MemoryHiveBox({ image: 'old' });
    configure({ apiBaseUrl: 'https://one.kavonel.uz' });
    const cubit = holderOver(box);
    // Both values change after the holder is built, so a holder that had kept either would publish
    // 'one' or 'old'. The trailing slash here must not be doubled in the result.
    configure({ apiBaseUrl: 'https://two.kavonel.uz/' });
    await box.put('image', 'new');
    await cubit.loadImage();
    expect(cubit.state.imageUrl).toBe('https://two.kavonel.uz/api/file/get/new');
  });

  it('fails its promise, not its caller, when the store cannot be reached', async () => {
    const cubit = new ImageCubit({
      hiveService: () => {
        throw new Error('not ready');
      },
    });
    // The throw happens inside the promise's executor, which turns it into a rejection before
    // `emit` is reached, so the state keeps its empty address.
    await expect(cubit.loadImage()).rejects.toThrow('not ready');
    expect(cubit.state.imageUrl).toBe('');
  });
});
