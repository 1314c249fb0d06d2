import { createContext, createElement, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { Controller } from '../../data/services/Controller';

const ControllerContext = createContext<Controller | null>(null);

/** Makes `controller` the one every overview block below binds to. */
export function ControllerScope({ controller, children }: { controller: Controller; children?: ReactNode }) {
  return createElement(ControllerContext.Provider, { value: controller }, children);
}

/**
 * The overview's shared controller, started on first use, re-rendering the caller on every update. A
 * block outside any scope gets a controller of its own, so it still loads and shows its figures.
 */
export function useController(): Controller {
  const shared = useContext(ControllerContext);
  const own = useRef<Controller | null>(null);
  if (!shared && !own.current) own.current = new Controller();
  const controller = shared ?? (own.current as Controller);
  useEffect(() => {
    // Starting is idempotent: the first block (or the page) starts it, the others find it running.
    controller.onInit();
  }, [controller]);
  useListenable(controller);
  return controller;
}
