import { useId, type ReactNode, type Ref } from 'react';
import { PlainIcon } from './plain-icon';
import './plain-field.css';

interface PlainFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** The icon in front of the text. */
  icon: string;
  /** Shown under the field, which turns error red. */
  error?: string;
  type: 'text' | 'password';
  inputMode?: 'email' | 'text';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  /** What sits behind the text (an eye button). */
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The theme's outlined input of plain elements, its label in the top border: for the screens
 * that show before the rest of the app has loaded.
 */
export function PlainField({
  label,
  placeholder,
  value,
  onChange,
  icon,
  error,
  type,
  inputMode,
  autoComplete,
  enterKeyHint,
  onEnter,
  end,
  inputRef,
}: PlainFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`plain-field${error ? ' plain-field-invalid' : ''}`}>
      <div className="plain-field-box">
        <label className="plain-field-label" htmlFor={id}>
          {label}
        </label>
        <PlainIcon icon={icon} className="plain-field-icon" />
        <input
          ref={inputRef}
          id={id}
          className="plain-field-input"
          type={type}
          inputMode={inputMode}
          placeholder={placeholder}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onEnter();
          }}
        />
        {end}
      </div>
      {error && (
        <div id={errorId} className="plain-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
