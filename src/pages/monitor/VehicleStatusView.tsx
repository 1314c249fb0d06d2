import { cssColor } from '../../ui/color';
import { FitText } from '../../ui/widgets/FitText';

export interface VehicleStatusViewProps {
  name: string;
  count: number;
  color: number;
  onTap?: () => void;
}

/**
 * One counter of the status bar: a dot, the group's name and its count, all one tap target. A fifth of
 * the bar holds a name and a five-digit count only at a smaller size: the name and the count scale down
 * together, so they stay on one line side by side.
 */
export function VehicleStatusView({ name, count, color, onTap }: VehicleStatusViewProps) {
  const css = cssColor(color);
  return (
    <button type="button" className="vehicle-status-view" style={{ color: css }} onClick={onTap}>
      <span className="vehicle-status-view__dot" style={{ background: css }} aria-hidden="true" />
      <FitText className="vehicle-status-view__text" textAlign="start">
        <span className="vehicle-status-view__name">{name}</span>
        <span className="vehicle-status-view__count">{String(Math.trunc(count))}</span>
      </FitText>
    </button>
  );
}
