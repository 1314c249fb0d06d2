/** The deepest elevation with a shadow of its own; deeper surfaces cast that one. */
export const MAX_ELEVATION = 8;

/**
 * The shadow of a material surface raised by `elevation` logical pixels (0: none): the design
 * token `--elevation-N` of theme.css, the one table of shadows that the kit's CSS uses as well.
 * A fractional depth takes the nearest level.
 */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (elevation === undefined || !(elevation > 0)) return undefined;
  const level = Math.min(MAX_ELEVATION, Math.max(1, Math.round(elevation)));
  return `var(--elevation-${level})`;
}
