import type { CSSProperties } from 'react';

/**
 * Colours a themed button (filled, outlined or text) in one of the theme's colours, named by its
 * CSS variable: `buttonColor('--success-green')`.
 */
export function buttonColor(variable: `--${string}`): CSSProperties {
  return { '--button-color': `var(${variable})` } as CSSProperties;
}
