/*
 * Checks that the accessible name of each panel's icon button follows both the stored locale and
 * the panel's open state.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SPUtils } from '../../core/storage/SPUtils';
import { MyExpansionPanelList } from './MyExpansionPanelList';

describe('MyExpansionPanelList expand icon', () => {
  it.each([
    ['zh_CN', '展开', '收起'],
    ['en_US', 'Expand', 'Collapse'],
  ])('with the locale %s reads "%s" on a closed panel and "%s" on an open one', (locale, closed, open) => {
    vi.spyOn(SPUtils, 'getLocale').mockReturnValue(locale);
    render(
      <MyExpansionPanelList>
        {[
          { headerBuilder: () => 'closed panel', body: 'a', isExpanded: false },
          { headerBuilder: () => 'open panel', body: 'b', isExpanded: true },
        ]}
      </MyExpansionPanelList>,
    );
    // Buttons come back in document order, so the closed panel's label is first; the plain string
    // headers add no buttons of their own.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([closed, open]);
  });
});
