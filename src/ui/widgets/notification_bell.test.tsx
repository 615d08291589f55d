/*
 * Checks the badge text on its own, then the drawn bell through its accessible name and badge. The
 * drawn cases bind a scripted holder in a fresh injector, so the bell gets its notices by
 * injection, while the last case renders it with no injector around it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../core/state/notice_changes';
import { NotificationsCubit, NotificationsState } from '../../core/state/notifications_cubit';
import { Assets } from '../../core/utils/assets.gen';
import { Bind } from '../../platform/modular/bind';
import { Injector } from '../../platform/modular/injector';
import { InjectScope } from '../../platform/modular/router_outlet';
import { renderTranslated } from '../../uikit/testing';
import { badgeText, NotificationBell } from './notification_bell';

/** A holder whose notices the test gives. */
class ScriptedNotifications extends NotificationsCubit {
  /**
   * The stubs supply no data of their own: both services throw, the store rejects and the page is
   * inert. What the bell shows therefore comes from the list given here.
   */
  constructor(notices: readonly Notice[]) {
    super({
      projectsService: () => {
        throw new Error('nothing is looked for here');
      },
      kanbanService: () => {
        throw new Error('nothing is looked for here');
      },
      store: () => Promise.reject(new Error('no box here')),
      page: {
        onWake: () => () => undefined,
        isHidden: () => false,
        onVisibilityChange: () => () => undefined,
        title: { get: () => '', set: () => undefined },
      },
      refreshIntervalMs: () => 0,
    });
    // Emitting replaces the state built by the base class, and the bell selects its notices from
    // this one.
    this.emit(new NotificationsState(notices));
  }
}

/**
 * Puts the unseen notices first: `notices(2, 1)` gives n0 and n1 unseen and n2 seen. The index
 * keeps the ids distinct, as the list uses them for its keys.
 */
const notices = (unseen: number, seen = 0): Notice[] =>
  Array.from({ length: unseen + seen }, (_, at) => ({
    id: `n${at}`,
    kind: 'fileAdded',
    projectId: 'p1',
    subject: `fayl-${at}.pdf`,
    noticedAt: 0,
    seen: at >= unseen,
  }));

/**
 * Only the count phrase gets a translation, so the label stays as its key and the names expected
 * below mix the two languages.
 */
function showBell(list: readonly Notice[]) {
  const injector = new Injector();
  injector.start({ binds: [Bind.instance(NotificationsCubit, new ScriptedNotifications(list))] });
  return renderTranslated(
    <InjectScope injector={injector}>
      <NotificationBell icon={Assets.images.appBellIcon} />
    </InjectScope>,
    { '{{count}} ta yangi bildirishnoma': '{{count}} new notifications' },
  );
}

describe('badgeText', () => {
  // 9 and 10 sit on either side of the point where the badge stops counting.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unseen shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('NotificationBell', () => {
  it.each([
    { name: 'nothing unseen', list: notices(0, 3), badge: null, label: 'Bildirishnomalar' },
    {
      name: 'two unseen',
      list: notices(2, 1),
      badge: '2',
      label: 'Bildirishnomalar, 2 new notifications',
    },
    {
      name: 'twelve unseen',
      list: notices(12),
      badge: '9+',
      label: 'Bildirishnomalar, 12 new notifications',
    },
  ])('with $name, is a button named by the count, with its badge', ({ list, badge, label }) => {
    const { container } = showBell(list);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // A missing badge gives undefined, turned into null to match the table. With twelve unseen the
    // badge is capped at "9+" while the name still says 12.
    expect(container.querySelector('[data-badge]')?.textContent ?? null).toBe(badge);
  });

  it('is a button where no module binds the holder, with nothing to tell', () => {
    renderTranslated(<NotificationBell icon={Assets.images.bell} />);
    expect(screen.getByRole('button', { name: 'Bildirishnomalar' })).toBeTruthy();
  });
});
