/** The theme's divider colour: black at 12 % opacity. */
export const DIVIDER_COLOR = 0x1f000000;
/** Box size of a divider whose size is not given. */
export const DIVIDER_SPACE = 16;
