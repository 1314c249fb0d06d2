import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

/**
 * Lets antd-mobile's imperative APIs (Toast, Dialog) render under React 19: each container they make
 * gets a root of its own, unmounted when they close it. Registered once at start-up (and by tests that
 * show toasts or dialogs without starting the app).
 */
export function installUiRender(): void {
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { __root?: ReturnType<typeof createRoot> };
    el.__root ??= createRoot(el);
    el.__root.render(node);
    return async () => {
      await Promise.resolve();
      el.__root?.unmount();
      delete el.__root;
    };
  });
}
