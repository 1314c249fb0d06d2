/** The load state of a list or report; each list keeps one and sets it around its requests. */
export enum LoadingStatus {
  /** Nothing loaded yet; the first load is under way. */
  INIT = 'INIT',
  /** A further page is loading while the loaded rows stay on screen. */
  LOADING = 'LOADING',
  /** The last load ended. */
  COMPLETED = 'COMPLETED',
  /** The last load failed. */
  ERROR = 'ERROR',
}

/** The text form printed in logs: "LoadingStatus." and the value's name. */
export function loadingStatusText(status: LoadingStatus): string {
  return `LoadingStatus.${status}`;
}
