import { cssColor } from '../../ui/color';

export interface VehicleStatusViewProps {
  name: string;
  count: number;
  color: number;
  onTap?: () => void;
}

/** One counter of the status bar: a dot, the group's name and its count, all one tap target. */
export function VehicleStatusView({ name, count, color, onTap }: VehicleStatusViewProps) {
  const css = cssColor(color);
  return (
    <button type="button" className="vehicle-status-view" style={{ color: css }} onClick={onTap}>
      <span className="vehicle-status-view__dot" style={{ background: css }} aria-hidden="true" />
      <span className="vehicle-status-view__name">{name}</span>
      <span className="vehicle-status-view__count">{String(Math.trunc(count))}</span>
    </button>
  );
}
