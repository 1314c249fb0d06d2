import { createContext } from 'react';

/**
 * How many page frames enclose a component: 0 outside any frame. A frame reads it for its own
 * back handler (outer frames are asked first) and provides one more to its content, so only the
 * outermost frame of a page needs to install the default back.
 */
export const FrameDepthContext = createContext(0);
