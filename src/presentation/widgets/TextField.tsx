import { forwardRef, useRef, type ReactNode } from 'react';
import { Icon } from './Icon';
import styles from './TextField.module.css';

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  prefixIcon?: string;
  suffix?: ReactNode;
  /** Draw every character as "•". */
  obscure?: boolean;
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'search';
  type?: 'text' | 'email' | 'tel' | 'search';
  enterKeyHint?: 'next' | 'done' | 'search' | 'go';
  /** The keyboard's action key. */
  onSubmit?: () => void;
  autoComplete?: string;
  autoCorrect?: boolean;
  name?: string;
  maxLength?: number;
  ariaLabel?: string;
  /** Only text that matches is accepted (input filters). */
  accept?: RegExp;
}

/** A filled single-line input of the themes: rounded, no outline until focused, then a 1-px blue line. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { value, onChange, hint, prefixIcon, suffix, obscure = false, inputMode, type = 'text', enterKeyHint, onSubmit, autoComplete, autoCorrect = true, name, maxLength, ariaLabel, accept },
  ref,
) {
  return (
    <div className={styles.field}>
      {prefixIcon && <Icon src={prefixIcon} size={20} className={styles.prefix} />}
      <input
        ref={ref}
        className={styles.input}
        value={value}
        name={name}
        placeholder={hint}
        aria-label={ariaLabel ?? hint}
        type={obscure ? 'password' : type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoComplete={autoComplete ?? 'off'}
        autoCorrect={autoCorrect ? 'on' : 'off'}
        autoCapitalize={autoCorrect ? undefined : 'none'}
        spellCheck={autoCorrect}
        maxLength={maxLength}
        onChange={(e) => {
          const next = e.target.value;
          if (accept && !accept.test(next)) return;
          onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit?.();
          }
        }}
      />
      {suffix && <div className={styles.suffix}>{suffix}</div>}
    </div>
  );
});

/** Moves the focus to the next text input of the same screen (the keyboard's "next" key). */
export function focusNext(from: HTMLElement | null): void {
  const scope = from?.closest('[data-route]') ?? document;
  const inputs = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type=hidden])')];
  const i = from ? inputs.indexOf(from as HTMLInputElement) : -1;
  inputs[i + 1]?.focus();
}

/** A field whose keyboard action key is "next": it moves the focus on to the screen's next input. */
export function NextField(props: Omit<TextFieldProps, 'enterKeyHint' | 'onSubmit'>) {
  const ref = useRef<HTMLInputElement>(null);
  return <TextField {...props} ref={ref} enterKeyHint="next" onSubmit={() => focusNext(ref.current)} />;
}
