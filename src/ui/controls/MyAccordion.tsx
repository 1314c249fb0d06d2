import { useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { TapGuard } from '../frame/TapGuard';
import { cssInsets } from '../widgets/insets';
import type { Insets } from '../widgets/insets';
import { TextWidget } from '../widgets/TextWidget';
import './MyAccordion.css';

/** How long the content takes to slide into place when the section opens. */
export const ACCORDION_SLIDE_MS = 300;

export interface MyAccordionProps {
  titleText?: string;
  icon?: ReactNode;
  /** At the right end of the title row; its taps do not toggle the section. */
  trailing?: ReactNode;
  /** Shown while open; absent: an empty box. */
  content?: ReactNode;
  contentPadding?: Insets;
  /** CSS border of the whole section. */
  border?: string;
  onToggle?: (open: boolean) => void;
}

/** A collapsible section, closed at start; every opening slides the content in, closing is immediate. */
export function MyAccordion({
  titleText,
  icon,
  trailing,
  content,
  contentPadding,
  border,
  onToggle,
}: MyAccordionProps) {
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  // Counts the openings, so each one mounts a fresh content box and its slide plays from the start.
  const [opening, setOpening] = useState(0);
  const trailingRef = useRef<HTMLDivElement>(null);

  const toggle = (e: MouseEvent<HTMLDivElement>) => {
    // The trailing element's taps are its own, and so are those of any control inside the row.
    if (trailingRef.current && e.target instanceof Node && trailingRef.current.contains(e.target)) return;
    if (TapGuard.isTaken(e.nativeEvent, e.currentTarget)) return;
    TapGuard.mark(e.nativeEvent);
    const next = !openRef.current;
    openRef.current = next;
    if (next) setOpening((n) => n + 1);
    setOpen(next);
    onToggle?.(next);
  };

  return (
    <div className="my-accordion" style={{ border }}>
      <div className="my-accordion__title" role="button" aria-expanded={open} tabIndex={0} onClick={toggle}>
        {icon}
        <div className="my-accordion__title-text">
          <TextWidget value={titleText} color={0xff000000} fontSize={16} />
        </div>
        {trailing !== undefined && (
          <div ref={trailingRef} className="my-accordion__trailing">
            {trailing}
          </div>
        )}
      </div>
      {open && (
        <div className="my-accordion__body" style={{ padding: cssInsets(contentPadding) }}>
          <div
            key={opening}
            className="my-accordion__slide"
            data-opening={opening}
            style={{ animationDuration: `${ACCORDION_SLIDE_MS}ms` }}
          >
            {content ?? <div />}
          </div>
        </div>
      )}
    </div>
  );
}
