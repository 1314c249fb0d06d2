// The phone's transport in a browser, for the benches: the page is told it runs on a native platform and
// is given the native HTTP plugin's JavaScript interface, which answers what the development gateway
// really sends. The app then takes its own native code path (the plugin's text answers, their hand-over),
// unchanged; only what lies below the plugin's interface is this fake.
//
// The plugin answers on a later task, as the bridge does: the body as text, header names in lower case,
// a status outside 200–299 through the failure callback with the body in "error". It sends over the
// page's own XHR, whose taking in of the body stands for the bridge's delivery of the text.

export interface NativeTransportOptions {
  /**
   * The platform the page is told it runs on. Not "android" or "ios": Capacitor would then look for
   * the other plugins' native halves, which a browser has not. Under a name of its own every plugin
   * uses its web implementation while the app takes its phone paths (`isNativePlatform`).
   */
  readonly platform: string;
}

/** Runs in the page before any of its scripts (Playwright's `addInitScript`). */
export function installNativeTransport({ platform }: NativeTransportOptions): void {
  interface Answer {
    status: number;
    url: string;
    headers: Record<string, string>;
    data?: string;
    error?: string;
  }
  const w = window as unknown as Record<string, unknown>;
  // Every other Capacitor plugin falls back to its web implementation.
  w['CapacitorCustomPlatform'] = { name: platform, plugins: {} };
  let nextId = 0;
  const open = new Map<number, XMLHttpRequest>();
  const headersOf = (xhr: XMLHttpRequest) => {
    const out: Record<string, string> = {};
    for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
      const at = line.indexOf(':');
      if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
    }
    return out;
  };
  const http = {
    sendRequest(
      url: string,
      options: { method: string; data?: string | null; headers: Record<string, string> },
      success: (a: Answer) => void,
      failure: (a: Answer) => void,
    ): number {
      const id = ++nextId;
      const xhr = new XMLHttpRequest();
      open.set(id, xhr);
      xhr.open(options.method.toUpperCase(), url);
      for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      xhr.onload = () => {
        open.delete(id);
        const answer: Answer = { status: xhr.status, url: xhr.responseURL, headers: headersOf(xhr) };
        const text = xhr.responseText;
        if (xhr.status >= 200 && xhr.status < 300) success({ ...answer, data: text });
        else failure({ ...answer, error: text });
      };
      xhr.onerror = () => {
        open.delete(id);
        failure({ status: -1, url, headers: {}, error: 'There was an error with the request' });
      };
      xhr.send(options.data ?? null);
      return id;
    },
    abort(id: number, success?: (r: { aborted: boolean }) => void): void {
      const xhr = open.get(id);
      open.delete(id);
      xhr?.abort();
      success?.({ aborted: xhr !== undefined });
    },
    setFollowRedirect(): void {},
    getCookieString: () => '',
    setCookie(): void {},
    removeCookies(_url: string, done?: () => void): void {
      done?.();
    },
    clearCookies(): void {},
  };
  w['cordova'] = { plugin: { http } };
}

/**
 * The script to give `addInitScript`: the fake with its options. tsx names the functions it compiles
 * through a helper of its own, which the page does not have; the script brings a stand-in.
 */
export function nativeTransportScript(options: NativeTransportOptions): { content: string } {
  const helper = 'var __name = (target) => target;';
  return { content: `${helper}(${installNativeTransport.toString()})(${JSON.stringify(options)});` };
}
