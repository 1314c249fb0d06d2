import { useEffect, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { TextWidget } from '../widgets/TextWidget';
import { ReportGrid } from './ReportGrid';
import type { ReportTile } from './ReportGrid';

const LABEL_COLOR = 0xff939bac;

/** How long after the block appears its labels are filled in. */
export const LABEL_FILL_DELAY_MS = 200;

function tileLabels(): string[] {
  const t = I18n.of();
  return [
    // The same text in both languages.
    '行驶里程',
    t.totalFuel(),
    t.totalRunningTime(),
    t.fuel100Km(),
    t.fuelConsumptionPer100Km(),
    t.vehicleUtilization + '%',
  ];
}

/** A value in its ordinary text form, unrounded: a real keeps every digit it has ("1234.5678", "56.0"). */
function plainText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export interface EMSModuleProps {
  /** Mileage, total fuel, running time, fuel per 100 km, driving fuel per 100 km and utilisation. */
  value: readonly unknown[];
}

/** The six EMS figures of one vehicle. */
export function EMSModule({ value }: EMSModuleProps) {
  const [labels, setLabels] = useState<readonly string[]>([]);
  useEffect(() => {
    // A timer, not a transition: it must run for a hidden page too, and never after the block has left.
    const timer = setTimeout(() => setLabels(tileLabels()), LABEL_FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const tiles: ReportTile[] = Array.from({ length: 6 }, (_, i) => ({
    label: <TextWidget value={labels[i]} fontSize={12} color={LABEL_COLOR} textAlign="center" />,
    value: plainText(value[i]),
  }));
  return <ReportGrid tiles={tiles} />;
}
