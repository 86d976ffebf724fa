import { useState } from 'react';

/**
 * True from the first render in which `isOpen` is on, and for good after: a sheet or dialog is
 * built the first time it is asked for, so the screen that holds it does not pay for it when it
 * is first drawn, and it keeps its place in the page once it has been shown.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}
