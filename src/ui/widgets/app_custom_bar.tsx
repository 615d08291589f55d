import type { CSSProperties, ReactElement } from 'react';
import css from './app_custom_bar.module.css';
import { SvgPicture } from './asset_pictures';
import { NotificationBell } from './notification_bell';
import { ProfileMenu } from './profile_menu';
import { Assets } from '../../core/utils/assets.gen';
import { useIsMobile } from '../../platform/responsive/device_type';
import { Colors, cssColor, legiblePair, minimumContrast } from '../../uikit/utils/color';

const logoDarkGreen = 0xff005235;

/** What differs between the phone's bar and the wider one. */
export const appCustomBarLayouts = {
  mobile: { background: 0xfff8f8f8, side: 10, logoAlign: 'flex-start', bell: Assets.images.bell },
  other: {
    background: Colors.white,
    side: 60,
    logoAlign: 'center',
    bell: Assets.images.appBellIcon,
  },
} as const;

/**
 * The application bar of the dashboard and the project page: the two-line logo (and,
 * wider than a phone, the search mark with "Mening loyihalarim") on the left; the bell
 * and the customer's avatar on the right. It is the page's header; the bell opens the
 * customer's notices and the avatar the customer's menu (the profile, the logout), the one
 * way to them on layouts without the phone's bottom bar.
 */
export function AppCustomBar(props: { height: number }): ReactElement {
  const mobile = useIsMobile();
  const layout = mobile ? appCustomBarLayouts.mobile : appCustomBarLayouts.other;
  // The logo's green, darkened just enough to read on the bar's background.
  const green = legiblePair(Colors.green, layout.background, minimumContrast.text).foreground;
  const style = {
    height: props.height,
    '--side': `${layout.side}px`,
    '--background': cssColor(layout.background),
    '--logo-align': layout.logoAlign,
  } as CSSProperties;
  return (
    // Each page sits in a section of its own, in which a header is no banner by itself.
    <header
      role="banner"
      className={css.bar}
      style={style}
      data-layout={mobile ? 'mobile' : 'other'}
    >
      <div className={css.group}>
        <p className={css.logo}>
          <span className={css.hidden}>KavoNel</span>
          <span aria-hidden="true" style={{ color: cssColor(green) }}>
            Kavo
          </span>
          <span aria-hidden="true" style={{ color: cssColor(logoDarkGreen) }}>
            Nel
          </span>
        </p>
        {mobile ? null : (
          <span className={css.title}>
            <SvgPicture asset={Assets.images.searchIcon} />
            Mening loyihalarim
          </span>
        )}
      </div>
      <div className={css.group}>
        <NotificationBell icon={layout.bell} />
        <span className={css.avatar}>
          <ProfileMenu size={35} />
        </span>
      </div>
    </header>
  );
}
