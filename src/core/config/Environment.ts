// PLACEHOLDER: the http helper replaces this file; keep these signatures.
export enum Environment {
  LOCAL = 0,
  TEST = 1,
  PRODUCE = 2,
}
