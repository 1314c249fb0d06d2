import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../core/state/AppTheme';
import { Store } from '../core/state/Store';
import { XRouter } from '../core/router/XRouter';
import { MyApp } from './MyApp';

afterEach(() => {
  XRouter.resetForTests();
  document.documentElement.style.removeProperty('--app-primary');
  document.documentElement.style.removeProperty('--adm-color-primary');
});

describe('the theme colour', () => {
  it('is set on the document root, so antd-mobile popups and pickers on the body (outside .app-root) inherit it', () => {
    XRouter.resetForTests();
    render(Store.init(<MyApp />));
    const primary = AppTheme.cssColor(Store.get(AppTheme).color);
    const root = document.documentElement.style;
    expect([root.getPropertyValue('--app-primary'), root.getPropertyValue('--adm-color-primary')]).toEqual([
      primary,
      primary,
    ]);
  });
});
