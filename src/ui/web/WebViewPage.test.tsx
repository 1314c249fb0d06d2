/*
 * Renders WebViewPage inside a PageRouteProvider that carries the route parameters, then checks
 * which of its bodies appears: a frame, a refusal or an empty view. The address check is not
 * mocked, so the outcome depends on the portal base configured for the test run. The window's
 * location is shared by the cases and decides the sandbox tokens, so it has to be set before the
 * page renders.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRouteProvider } from '../../core/router/PageRouteProvider';
import { buildRouteText, parseRouteText } from '../../core/router/routeText';
import { WebViewPage } from './WebViewPage';

/**
 * Must match the configured portal base: the page calls allowedWebAddress without a policy, and
 * under another base the accepted rows would be refused.
 */
const PORTAL = 'http://127.0.0.1:8902/portal/';
const REFUSAL = '此地址无法在应用内打开。';

type HappyWindow = Window & { happyDOM?: { setURL(url: string): void } };
/**
 * The page reads window.location.origin while rendering, so a call after open() would come too
 * late to affect the sandbox.
 */
const setLocation = (url: string) => (window as HappyWindow).happyDOM?.setURL(url);

function open(params: Map<string, string>) {
  return render(
    <PageRouteProvider name="/web" params={params}>
      <WebViewPage />
    </PageRouteProvider>,
  );
}

const frame = () => document.querySelector('iframe');

// Starts on an origin other than the portal's, so a frame gets allow-same-origin unless a case
// moves the location.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The test DOM loads no frames and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setLocation('http://localhost:5173/');
});

afterEach(() => setLocation('http://localhost:5173/'));

describe('WebViewPage', () => {
  it.each([
    ['the local portal over http (demo build)', `${PORTAL}privacy.pdf`, true],
    ['the portal reader page', `${PORTAL}#/pdf-reader?src=%2Fstatic%2Fagreement.pdf`, true],
    ['another host', 'https://evil.com/portal/privacy.pdf', false],
    ['a portal look-alike host', 'https://portal.example.com.evil.com/privacy.pdf', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
    ['a path out of the portal', `${PORTAL}../mrv-saas-manager-v1/v1/user/info`, false],
    ['an encoded path out of the portal', `${PORTAL}%2e%2e/gateway`, false],
  ])('%s: loads %s', (_n, url, loads) => {
    open(
      new Map([
        ['url', url],
        ['title', '文档'],
      ]),
    );
    if (loads) {
      // The page loads the parsed href and not the raw parameter, so the expected value goes
      // through URL as well.
      expect(frame()).toHaveAttribute('src', new URL(url).href);
      expect(screen.queryByText(REFUSAL)).toBeNull();
    } else {
      expect(frame()).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(REFUSAL);
    }
  });

  // The "&" in both values would split a parameter if it were left unescaped, and decoding once
  // too often would turn the "%2F" in the address into "/".
  it('keeps a percent-encoded address with "?" and "=" and a title with "&" unchanged through the route text', () => {
    const url = `${PORTAL}#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf&page=2`;
    const title = '《隐私政策》&《用户协议》';
    const text = buildRouteText(
      '/web',
      new Map([
        ['url', url],
        ['title', title],
      ]),
    );
    open(parseRouteText(text).params);
    expect(frame()).toHaveAttribute('src', url);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('frames the page in a sandbox that never shares the app origin', () => {
    open(new Map([['url', `${PORTAL}privacy.pdf`]]));
    // Split into whole tokens, because a substring match for one token could also be met by a
    // longer one that contains it.
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // A document of another origin keeps its own origin (its storage), which cannot reach the app.
    expect(sandbox).toContain('allow-same-origin');
  });

  it('drops allow-same-origin for a document served from the app origin', () => {
    // Scheme, host and port now equal the portal's, so sandboxFor returns the base tokens alone.
    setLocation('http://127.0.0.1:8902/');
    open(new Map([['url', `${PORTAL}privacy.pdf`]]));
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it('without an address shows an empty view and no refusal', () => {
    open(new Map([['title', '文档']]));
    expect(frame()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('文档')).toBeInTheDocument();
  });
});
