import type { ReactNode } from 'react';
import { PageModals } from './PageModals';

/** A page's answer to a system back: whether the page may go (false keeps it and stops the chain). */
export type BackHandler = () => boolean | Promise<boolean>;

interface Registration {
  readonly handler: BackHandler;
  readonly depth: number;
  readonly seq: number;
}

export interface PageEntryInit {
  /** The route path (no query) for a named route, the key for a page object. */
  name: string;
  /** The route text as the caller wrote it, query included; the key for a page object. */
  routeText: string;
  kind: 'route' | 'object';
  args: unknown;
  params: ReadonlyMap<string, string>;
  element: ReactNode;
  /** Whether the page slides in when it appears (every page but the first). */
  animate: boolean;
}

let nextId = 1;
let nextSeq = 1;

/** One open page: what it was opened with, its back handlers and the promise of its result. */
export class PageEntry {
  readonly id = nextId++;
  readonly name: string;
  readonly routeText: string;
  readonly kind: 'route' | 'object';
  /** Held by identity: records and request windows reach the page as the very objects passed. */
  readonly args: unknown;
  readonly params: ReadonlyMap<string, string>;
  readonly element: ReactNode;
  readonly animate: boolean;
  readonly result: Promise<unknown>;
  /** The dialogs this page opened; they close with it. */
  readonly modals = new PageModals();
  private resolveResult!: (value: unknown) => void;
  private closed = false;
  private readonly handlers: Registration[] = [];

  constructor(init: PageEntryInit) {
    this.name = init.name;
    this.routeText = init.routeText;
    this.kind = init.kind;
    this.args = init.args;
    this.params = init.params;
    this.element = init.element;
    this.animate = init.animate;
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hands the result to the opener; later calls change nothing. */
  complete(result: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.length = 0;
    this.modals.closeAll();
    this.resolveResult(result);
  }

  /** Registers a back handler at a frame depth (0 = the page's outermost frame); answers its removal. */
  addBackHandler(handler: BackHandler, depth: number): () => void {
    const reg: Registration = { handler, depth, seq: nextSeq++ };
    this.handlers.push(reg);
    return () => {
      const i = this.handlers.indexOf(reg);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /**
   * The handlers in the order a back asks them: outer frame first. Effects register children
   * before parents, so registration order alone would ask the innermost frame first.
   */
  backHandlers(): BackHandler[] {
    return [...this.handlers].sort((a, b) => a.depth - b.depth || a.seq - b.seq).map((r) => r.handler);
  }
}
