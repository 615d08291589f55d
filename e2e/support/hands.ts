import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * Drives a page the way a person's hands do: the wheel on a desktop, a finger's own
 * touch events on a touch screen, keys through the keyboard, and presses only at the
 * centre of a control that is on screen and not covered by anything else. Nothing here
 * scrolls an element into view by script: a control that a person cannot bring on
 * screen fails the journey.
 */
export interface Hands {
  /** True when the page was opened on a touch screen (scrolls by finger, presses by tap). */
  readonly touch: boolean;
  /**
   * Scrolls whatever box is under `at` (a point, or the centre of the visible part of a
   * locator; the window's centre when absent) by `dy` down and `dx` right.
   */
  scroll(dy: number, dx?: number, at?: Locator | Point): Promise<void>;
  /**
   * Presses at the centre of `target` once nothing moves over it (waiting up to two
   * seconds for a fade or the overlay to go); fails when it is off screen or covered.
   */
  press(target: Locator): Promise<void>;
  /**
   * Scrolls, over `within` (or over the window's centre), until `target` is on screen
   * and can be pressed; fails when scrolling no longer moves it.
   */
  bringOnScreen(target: Locator, within?: Locator): Promise<void>;
  /** `bringOnScreen`, then `press`. */
  reachAndPress(target: Locator, within?: Locator): Promise<void>;
  /** Where `target` can be pressed, or null when it is off screen or covered. */
  pressPoint(target: Locator): Promise<Point | null>;
}

export interface Point {
  x: number;
  y: number;
}

/** The page's hands: touch when the page's context has a touch screen. */
export async function handsOf(page: Page): Promise<Hands> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  let session: CDPSession | undefined;
  const cdp = async (): Promise<CDPSession> =>
    (session ??= await page.context().newCDPSession(page));

  const viewport = (): { width: number; height: number } => {
    const size = page.viewportSize();
    if (!size) throw new Error('the page has no fixed viewport');
    return size;
  };

  const pointOf = async (at: Locator | Point | undefined): Promise<Point> => {
    if (!at) {
      const { width, height } = viewport();
      return { x: width / 2, y: height / 2 };
    }
    if ('x' in at) return at;
    const box = await at.boundingBox();
    if (!box) throw new Error('the box to scroll over is not drawn');
    const { width, height } = viewport();
    const left = Math.max(box.x, 0);
    const top = Math.max(box.y, 0);
    const right = Math.min(box.x + box.width, width);
    const bottom = Math.min(box.y + box.height, height);
    if (right <= left || bottom <= top) throw new Error('the box to scroll over is off screen');
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  };

  /** One finger drag from `from` by (-dx, -dy), held still at its end so it does not fling. */
  const swipe = async (from: Point, dx: number, dy: number): Promise<void> => {
    const client = await cdp();
    const steps = 12;
    const touchAt = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: touchAt(from.x, from.y),
    });
    for (let step = 1; step <= steps; step += 1) {
      const share = step / steps;
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touchAt(from.x - dx * share, from.y - dy * share),
      });
      await page.waitForTimeout(16);
    }
    // Resting the finger before lifting it leaves no speed for a fling.
    for (let rest = 0; rest < 3; rest += 1) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touchAt(from.x - dx, from.y - dy),
      });
      await page.waitForTimeout(16);
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  const scroll: Hands['scroll'] = async (dy, dx = 0, at) => {
    const from = await pointOf(at);
    if (!touch) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.wheel(dx, dy);
      await settleScroll(page);
      return;
    }
    // A finger travels at most the room it has on screen; longer ways take several swipes.
    const { width, height } = viewport();
    const roomY = Math.max(40, Math.min(from.y - 10, height - from.y - 10) * 2 * 0.9);
    const roomX = Math.max(40, Math.min(from.x - 10, width - from.x - 10) * 2 * 0.9);
    let leftY = dy;
    let leftX = dx;
    while (Math.abs(leftY) > 0.5 || Math.abs(leftX) > 0.5) {
      const stepY = Math.sign(leftY) * Math.min(Math.abs(leftY), roomY);
      const stepX = Math.sign(leftX) * Math.min(Math.abs(leftX), roomX);
      // Start the finger on the side it moves away from, so the whole stroke stays on screen.
      const start = { x: from.x + stepX / 2, y: from.y + stepY / 2 };
      await swipe(start, stepX, stepY);
      leftY -= stepY;
      leftX -= stepX;
    }
    await settleScroll(page);
  };

  const pressPoint: Hands['pressPoint'] = async (target) => {
    await target.waitFor({ state: 'attached' });
    return target.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const left = Math.max(rect.left, 0);
      const top = Math.max(rect.top, 0);
      const right = Math.min(rect.right, window.innerWidth);
      const bottom = Math.min(rect.bottom, window.innerHeight);
      if (right - left < 1 || bottom - top < 1) return null;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === element || element.contains(hit))) return null;
      return { x, y };
    });
  };

  const press: Hands['press'] = async (target) => {
    // A person waits for what moves or fades over the screen to settle before pressing.
    let point = await pressPoint(target);
    for (const until = Date.now() + settleMs; !point && Date.now() < until;) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      point = await pressPoint(target);
    }
    if (!point) {
      throw new Error(`not reachable by hand (off screen or covered): ${target.toString()}`);
    }
    if (touch) await page.touchscreen.tap(point.x, point.y);
    else await page.mouse.click(point.x, point.y);
  };

  const bringOnScreen: Hands['bringOnScreen'] = async (target, within) => {
    await target.waitFor({ state: 'attached' });
    const { width, height } = viewport();
    for (let attempt = 0; attempt < 80; attempt += 1) {
      if (await pressPoint(target)) return;
      const box = await target.boundingBox();
      if (!box) throw new Error(`not drawn: ${target.toString()}`);
      const below = box.y + box.height / 2 - height / 2;
      const right = box.x + box.width / 2 - width / 2;
      const dy = box.y >= 0 && box.y + box.height <= height ? 0 : clampStep(below, height);
      const dx = box.x >= 0 && box.x + box.width <= width ? 0 : clampStep(right, width);
      if (dy === 0 && dx === 0) {
        const cover = await target.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const hit = document.elementFromPoint(
            rect.left + rect.width / 2,
            rect.top + rect.height / 2,
          );
          if (!hit) return 'nothing';
          const name =
            typeof hit.className === 'string' && hit.className ? `.${hit.className}` : '';
          return `${hit.tagName.toLowerCase()}${name}`;
        });
        throw new Error(`on screen but covered (by ${cover}): ${target.toString()}`);
      }
      await scroll(dy, dx, within);
      const after = await target.boundingBox();
      if (after && Math.abs(after.y - box.y) < 1 && Math.abs(after.x - box.x) < 1) {
        throw new Error(`scrolling does not bring it on screen: ${target.toString()}`);
      }
    }
    throw new Error(`still off screen after many scrolls: ${target.toString()}`);
  };

  return {
    touch,
    scroll,
    press,
    pressPoint,
    bringOnScreen,
    reachAndPress: async (target, within) => {
      await bringOnScreen(target, within);
      await press(target);
    },
  };
}

/** How long a press waits for a fade, a slide or the loading overlay to leave its control. */
const settleMs = 2_000;

/** A scroll step toward `distance`: at most most of a screen, so nothing is skipped. */
function clampStep(distance: number, screen: number): number {
  const most = screen * 0.6;
  return Math.sign(distance) * Math.min(Math.abs(distance), most);
}

/** Waits until no scroll position on the page moves between two frames. */
async function settleScroll(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const positions = (): string => {
          const parts: number[] = [];
          for (const element of document.querySelectorAll('*')) {
            if (element.scrollTop || element.scrollLeft) {
              parts.push(element.scrollTop, element.scrollLeft);
            }
          }
          return parts.join(',') + `|${window.scrollX},${window.scrollY}`;
        };
        let last = positions();
        let still = 0;
        const check = (): void => {
          const now = positions();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
