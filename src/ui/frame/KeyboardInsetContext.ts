import { createContext } from 'react';

/**
 * The part of a frame's body that the on-screen keyboard still covers, as the frame hands it to
 * frames nested in its body: 0 when it already shrank its body, else what it saw itself. Undefined
 * outside any frame, where the outermost frame measures the window.
 */
export const KeyboardInsetContext = createContext<number | undefined>(undefined);
