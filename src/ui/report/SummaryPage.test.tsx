/*
 * Checks how the summary tiles follow the controller's list and which controller a page starts.
 * `getEmsInfoAndChart` is mocked to do nothing in both cases, so the first case alone decides
 * which figures exist and when. It fills `overviewList`, calls `update()` and reads the tiles back
 * from the DOM. The second looks at the instance each start call ran on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Real } from '../../core/http/Real';
import { OverviewJson } from '../../data/records/OverviewJson';
import { Controller } from '../../data/services/Controller';
import { ControllerScope } from './ControllerScope';
import { SummaryPage } from './SummaryPage';

function tiles(container: HTMLElement) {
  const text = (sel: string) => [...container.querySelectorAll(sel)].map((e) => e.textContent);
  return { labels: text('.report-grid__label'), values: text('.report-grid__value') };
}

/**
 * The spy has to be in place before the page renders, because rendering it starts the controller.
 */
function quietController(): Controller {
  const c = new Controller();
  vi.spyOn(c, 'getEmsInfoAndChart').mockImplementation(() => {});
  return c;
}

describe('SummaryPage', () => {
  it('shows blank names and "-" before the first report, then the tiles with two decimals', () => {
    const controller = quietController();
    const { container } = render(
      <ControllerScope controller={controller}>
        <SummaryPage />
      </ControllerScope>,
    );
    expect(tiles(container)).toEqual({
      labels: ['', '', '', '', '', ''],
      values: ['-', '-', '-', '-', '-', '-'],
    });
    act(() => {
      controller.overviewList = [
        OverviewJson.fromJson({ name: '总里程(KM)', value: new Real(1234.5678) }),
        OverviewJson.fromJson({ name: '总油耗(L)', value: 3 }),
        OverviewJson.fromJson({ name: '总运行时间(h)', value: 0 }),
        OverviewJson.fromJson({ name: '百公里油耗(L)' }),
        OverviewJson.fromJson({ name: '百公里行驶油耗(L)', value: new Real(0.005) }),
        OverviewJson.fromJson({ name: '车辆利用率(%)', value: new Real(56) }),
      ];
      controller.update();
    });
    // 1234.5678 rounds to "1234.57". The 0 gives "0.00", since only an absent value, like the
    // fourth record's, becomes "-".
    expect(tiles(container)).toEqual({
      labels: [
        '总里程(KM)',
        '总油耗(L)',
        '总运行时间(h)',
        '百公里油耗(L)',
        '百公里行驶油耗(L)',
        '车辆利用率(%)',
      ],
      values: ['1234.57', '3.00', '0.00', '-', '0.01', '56.00'],
    });
  });

  it('starts the shared controller once, and a controller of its own without a scope', () => {
    const start = vi.spyOn(Controller.prototype, 'getEmsInfoAndChart').mockImplementation(() => {});
    const shared = new Controller();
    render(
      <ControllerScope controller={shared}>
        <SummaryPage />
        <SummaryPage />
      </ControllerScope>,
    );
    // `contexts` holds the `this` of each call, so one entry shows that two pages under one scope
    // start it once.
    expect(start.mock.contexts).toEqual([shared]);
    render(<SummaryPage />);
    expect(start).toHaveBeenCalledTimes(2);
    expect(start.mock.contexts[1]).not.toBe(shared);
  });
});
