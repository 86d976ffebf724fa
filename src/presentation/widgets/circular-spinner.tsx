import './circular-spinner.css';

/**
 * Ionic's circular spinner drawn with plain elements, the same picture and motion: for the
 * spinners that show while a tab's first load runs, where an ion-spinner would be one more
 * component to build before the tab can show. `color` names a colour of the theme.
 */
export function CircularSpinner({
  label,
  color,
  className,
}: {
  label: string;
  color?: 'primary';
  className?: string;
}) {
  const classes = ['circular-spinner'];
  if (color) classes.push('ion-color', `ion-color-${color}`);
  if (className) classes.push(className);
  return (
    <span className={classes.join(' ')} role="progressbar" aria-label={label}>
      <svg viewBox="24 24 48 48" aria-hidden>
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
