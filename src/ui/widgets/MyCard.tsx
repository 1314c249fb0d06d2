import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../color';
import { elevationShadow } from './elevation';
import { InkArea } from './InkArea';
import { cssInsets } from './insets';
import type { Insets } from './insets';
import './MyCard.css';

export interface MyCardProps {
  title?: ReactNode;
  content?: ReactNode;
  padding?: Insets;
  /** Absent: `padding`. */
  contentPadding?: Insets;
  /** Absent: 16 on every side. */
  margin?: Insets;
  /** Absent: the card colour (white). */
  color?: number | string;
  /** Absent: 1. */
  elevation?: number;
  /** A CSS gradient ("linear-gradient(…)"): the card then has no surface, colour or shadow of its own. */
  gradient?: string;
  /** A finished box decoration; wins over `gradient`. */
  decoration?: CSSProperties;
  onTap?: () => void;
  className?: string;
}

/** A card: a head element over a padded content element. */
export function MyCard(props: MyCardProps) {
  const { title, content, padding, gradient, decoration, onTap } = props;
  const contentPadding = props.contentPadding ?? padding;
  const outer: CSSProperties = {
    margin: cssInsets(props.margin ?? 16),
    ...(decoration ?? (gradient !== undefined ? { borderRadius: 4, background: gradient } : {})),
  };
  const body = (
    <InkArea onTap={onTap} className="my-card__ink" style={{ padding: cssInsets(padding) }}>
      <div className="my-card__column">
        {title}
        <div className="my-card__content" style={{ padding: cssInsets(contentPadding) }}>
          {content}
        </div>
      </div>
    </InkArea>
  );
  const cls = props.className ? `my-card ${props.className}` : 'my-card';
  if (gradient !== undefined) {
    return (
      <div className={cls} style={outer} data-surface="none">
        {body}
      </div>
    );
  }
  const surface: CSSProperties = {
    background: cssColor(props.color) ?? '#ffffff',
    boxShadow: elevationShadow(props.elevation ?? 1),
  };
  return (
    <div className={cls} style={outer}>
      <div className="my-card__surface" style={surface} data-surface="card">
        {body}
      </div>
    </div>
  );
}
