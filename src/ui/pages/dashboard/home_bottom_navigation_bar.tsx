import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import css from './home_bottom_navigation_bar.module.css';
import { Assets } from '../../../core/utils/assets.gen';
import { Colors, cssColor, legiblePair } from '../../../uikit/utils/color';
import { SvgPicture } from '../../widgets/asset_pictures';

/** The selected entry's fill, darkened just enough for its white name. */
const selectedFill = legiblePair(Colors.white, 0xff198469).background;
const idleFill = 0xffeaffea;

/** The bar's entries, one per page of the dashboard: the list, then the profile. */
const name = ['Loyhalarim', 'Shaxsiy profilim'] as const;
const image: readonly ReactNode[] = [
  <SvgPicture key="list" asset={Assets.images.searchIcon} height={20} />,
  <SvgPicture key="profile" asset={Assets.images.userIcon} height={22} />,
];
const image1: readonly ReactNode[] = [
  <SvgPicture key="list" asset={Assets.images.searchIcon} height={20} color={Colors.white} />,
  <SvgPicture key="profile" asset={Assets.images.userIcon} height={22} color={Colors.white} />,
];

/** One entry: the picture and the name on a rounded box, green when selected. */
function _item(
  label: string,
  picture: ReactNode,
  selectedPicture: ReactNode,
  selected: boolean,
  onTap: () => void,
): ReactElement {
  const style = {
    '--fill': cssColor(selected ? selectedFill : idleFill),
    '--label': cssColor(selected ? Colors.white : Colors.black),
  } as CSSProperties;
  return (
    <button
      key={label}
      type="button"
      className={css.item}
      style={style}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {selected ? selectedPicture : picture}
      <span className={css.name}>{label}</span>
    </button>
  );
}

/**
 * The phone's bottom bar: "Loyhalarim" shows the project list, "Shaxsiy profilim" the
 * profile. The entry of the current page is selected (announced as the current one).
 */
export function HomeBottomNavigationBar(props: {
  pageChanger: (index: number) => void;
  currentPage: number;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={css.holder}>
      <nav className={css.bar} aria-label={t('bottom_navigation')}>
        {name.map((label, i) =>
          _item(label, image[i], image1[i], i === props.currentPage, () => props.pageChanger(i)),
        )}
      </nav>
    </div>
  );
}
