import { createContext, useContext, type ReactNode } from 'react';

const TabDrawnContext = createContext(true);

/** Tells the tab inside whether its content is to be drawn yet. */
export const TabDrawnProvider = TabDrawnContext.Provider;

/**
 * The content of a main-screen tab. The tab itself is created with the main screen, so its state
 * and first load start then; a tab hidden at that moment is drawn once it is opened or once the
 * start's heavy work is over, so it does not hold up the tab in front.
 */
export function TabDrawing({ children }: { children: ReactNode }) {
  return useContext(TabDrawnContext) ? children : null;
}
