import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { Real } from '../../core/http/Real';
import { EMSReportInfo } from '../../data/records/EMSReportInfo';
import { FleetEconomicAnalysis } from './FleetEconomicAnalysis';

vi.mock('./EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

describe('FleetEconomicAnalysis', () => {
  it('shows four rings of the report, in the Chinese table', () => {
    const report = EMSReportInfo.fromJson({ idlePercentage: new Real(35.5), cruisePercentage: 10 });
    const { container } = render(<FleetEconomicAnalysis report={report} />);
    expect(screen.getAllByTestId('chart')).toHaveLength(4);
    const titles = [...container.querySelectorAll('.pie-chart-page > .text-widget')].map(
      (e) => e.textContent,
    );
    expect(titles).toEqual(['怠速时长占比', '经济转速时长占比', '滑行距离占比', '巡航距离占比']);
    expect(screen.getByText('35.50%')).toBeInTheDocument();
    expect(screen.getByText('64.50%')).toBeInTheDocument();
    expect(screen.getByText('90.00%')).toBeInTheDocument();
  });

  it('uses the English texts with the English table, and zeros without a report', () => {
    vi.spyOn(I18n, 'of').mockReturnValue(messagesEn);
    const { container } = render(<FleetEconomicAnalysis />);
    const titles = [...container.querySelectorAll('.pie-chart-page > .text-widget')].map(
      (e) => e.textContent,
    );
    expect(titles).toEqual([
      'ProportionOfIdleTime',
      'EconomicRotationTimeRatio',
      'SlidingDistanceRatio',
      'CruisingDistanceRatio',
    ]);
    expect(screen.getAllByText('0.00Hours')).toHaveLength(4);
    expect(screen.getAllByText('100.00%')).toHaveLength(4);
  });
});
