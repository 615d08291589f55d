type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * Keeps the screen in portrait (up or down) where the platform allows a page to lock
 * it, and waits until it has. Desktop browsers and pages outside full screen or an
 * installed app refuse; that refusal is expected and ignored.
 */
export async function lockPortrait(screen: Screen = globalThis.screen): Promise<void> {
  const orientation = screen.orientation as Lockable | undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // The installed app's manifest asks for portrait instead.
  }
}
