/**
 * The theme colours the kit falls back on. The theme colour setting is never written, so the theme is
 * always the app's own grey swatch on a light surface.
 */
export const PRIMARY_COLOR = 0xffd2d1d1;
export const ON_PRIMARY_COLOR = 0xff000000;
export const SURFACE_COLOR = 0xffffffff;
export const ON_SURFACE_COLOR = 0xff000000;
/** The blue accent the pages use for spinners, tags and links. */
export const BLUE_ACCENT = 0xff448aff;
