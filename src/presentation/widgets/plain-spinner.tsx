import './plain-spinner.css';

/** A small circular spinner of plain elements, in the text colour (24 by 24, stroke 2). */
export function PlainSpinner({ className }: { className?: string }) {
  return (
    <svg
      className={`plain-spinner${className ? ` ${className}` : ''}`}
      viewBox="0 0 24 24"
      aria-hidden
    >
      <circle cx="12" cy="12" r="11" />
    </svg>
  );
}
