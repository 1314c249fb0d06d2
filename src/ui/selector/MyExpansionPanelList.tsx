import type { CSSProperties, ReactNode } from 'react';
import { elevationShadow } from '../widgets/elevation';
import { cssInsets, type Insets } from '../widgets/insets';
import { toolkitIsChinese } from '../toolkitLocale';
import './MyExpansionPanelList.css';

/** One panel: a header built for its open state, a body shown while open. */
export interface MyExpansionPanel {
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded?: boolean;
  /** When true a tap anywhere on the header opens or closes the panel, not only on the icon. */
  canTapOnHeader?: boolean;
}

export interface MyExpansionPanelListProps {
  children: readonly MyExpansionPanel[];
  /** Called with the panel's index and its current open state when its icon (or header) is tapped. */
  expansionCallback?: (panelIndex: number, isExpanded: boolean) => void;
  /** Milliseconds of the body's fade and growth. */
  animationDuration?: number;
  /** Extra space around an open panel's header. */
  expandedHeaderPadding?: Insets;
  elevation?: number;
}

// The toolkit's own accessibility hints of the expand icon, in the kit's language.
const HINTS = {
  zh: { expand: '展开', collapse: '收起' },
  en: { expand: 'Expand', collapse: 'Collapse' },
} as const;

function ExpandIcon({ open, onTap }: { open: boolean; onTap: () => void }) {
  const hints = toolkitIsChinese() ? HINTS.zh : HINTS.en;
  return (
    <button
      type="button"
      className={
        open ? 'my-expansion-panel__icon my-expansion-panel__icon--open' : 'my-expansion-panel__icon'
      }
      aria-label={open ? hints.collapse : hints.expand}
      aria-expanded={open}
      onClick={onTap}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * A column of expandable panels on one raised surface. Header and body sit at the start, the header
 * keeps no minimum height, and the icon box is 40 × 20 without padding, so deep trees stay compact.
 */
export function MyExpansionPanelList({
  children,
  expansionCallback,
  animationDuration = 200,
  expandedHeaderPadding = 0,
  elevation = 2,
}: MyExpansionPanelListProps) {
  const style = {
    boxShadow: elevationShadow(elevation),
    '--my-expansion-panel-duration': `${animationDuration}ms`,
  } as CSSProperties;
  return (
    <div className="my-expansion-panel-list" style={style}>
      {children.map((panel, index) => {
        const open = panel.isExpanded === true;
        const toggle = () => expansionCallback?.(index, open);
        const cls = open ? 'my-expansion-panel my-expansion-panel--open' : 'my-expansion-panel';
        return (
          <div key={index} className={cls}>
            <div
              className="my-expansion-panel__header"
              style={open ? { padding: cssInsets(expandedHeaderPadding) } : undefined}
              onClick={panel.canTapOnHeader ? toggle : undefined}
            >
              <div className="my-expansion-panel__title">{panel.headerBuilder(open)}</div>
              <ExpandIcon open={open} onTap={toggle} />
            </div>
            {open && <div className="my-expansion-panel__body">{panel.body}</div>}
          </div>
        );
      })}
    </div>
  );
}
