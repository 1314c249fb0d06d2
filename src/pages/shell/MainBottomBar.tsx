import type { CSSProperties } from 'react';
import { I18n } from '../../core/i18n/I18n';
import type { I18nTable } from '../../core/i18n/I18n';
import { argb } from '../../ui/color';
import messageUrl from '../../assets/img/home/message.svg';
import monitorUrl from '../../assets/img/home/monitor.svg';
import './MainBottomBar.css';

/** The selected item's colour; the two picture icons are tinted with it while their tab is shown. */
export const SELECTED_COLOR = 0xff2058a8;

type Icon = { kind: 'standard'; path: string } | { kind: 'picture'; url: string };

interface BarItem {
  label: (t: I18nTable) => string;
  icon: Icon;
}

const HOME_PATH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
const PERSON_PATH =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

const ITEMS: readonly BarItem[] = [
  { label: (t) => t.home, icon: { kind: 'standard', path: HOME_PATH } },
  { label: (t) => t.fullImageMonitoring, icon: { kind: 'picture', url: monitorUrl } },
  { label: (t) => t.messageCenter, icon: { kind: 'picture', url: messageUrl } },
  { label: (t) => t.personalCenter, icon: { kind: 'standard', path: PERSON_PATH } },
];

function ItemIcon({ icon, selected }: { icon: Icon; selected: boolean }) {
  if (icon.kind === 'standard') {
    return (
      <svg className="main-bar__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d={icon.path} />
      </svg>
    );
  }
  if (!selected) {
    return <img className="main-bar__icon" src={icon.url} alt="" aria-hidden="true" data-tinted="false" />;
  }
  // The picture's shape in the selected colour: the picture serves as a mask over a coloured box.
  const mask = `url("${icon.url}") center / contain no-repeat`;
  const style: CSSProperties = { background: argb(SELECTED_COLOR), mask, WebkitMask: mask };
  return <span className="main-bar__icon" style={style} aria-hidden="true" data-tinted="true" />;
}

export interface MainBottomBarProps {
  /** The selected item (the main-tab index). */
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The main page's bottom navigation: four items of equal width, each with its icon and label. */
export function MainBottomBar({ currentIndex, onTap }: MainBottomBarProps) {
  const i18n = I18n.of();
  return (
    <nav className="main-bar" role="tablist">
      {ITEMS.map((item, i) => {
        const selected = i === currentIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`main-bar__item${selected ? ' main-bar__item--selected' : ''}`}
            style={selected ? { color: argb(SELECTED_COLOR) } : undefined}
            onClick={() => onTap(i)}
          >
            <ItemIcon icon={item.icon} selected={selected} />
            <span className="main-bar__label">{item.label(i18n)}</span>
          </button>
        );
      })}
    </nav>
  );
}
