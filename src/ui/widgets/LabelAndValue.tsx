import type { CSSProperties } from 'react';
import { TextWidget } from './TextWidget';
import './LabelAndValue.css';

export interface LabelAndValueProps {
  label: string;
  /** Absent: grey 0xFF9E9E9E in the value font. */
  labelStyle?: CSSProperties;
  value?: unknown;
  valueStyle?: CSSProperties;
  /** A flexible gap between label and value; the value then gets half of the width after the label. */
  withSpacer?: boolean;
  className?: string;
}

/** One row: "label：" then the value, at most two lines, in the rest of the row. */
export function LabelAndValue({
  label,
  labelStyle,
  value,
  valueStyle,
  withSpacer = false,
  className,
}: LabelAndValueProps) {
  return (
    <div className={className ? `label-and-value ${className}` : 'label-and-value'}>
      <div className="label-and-value__label">
        {labelStyle ? (
          <TextWidget value={`${label}：`} style={labelStyle} />
        ) : (
          <TextWidget value={`${label}：`} color={0xff9e9e9e} />
        )}
      </div>
      {withSpacer && <div className="label-and-value__spacer" />}
      <div className="label-and-value__value">
        <TextWidget value={value} style={valueStyle} maxLines={2} />
      </div>
    </div>
  );
}
