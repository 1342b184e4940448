import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Spinner } from '@/presentation/widgets/Spinner';
import { TextField, focusNext } from '@/presentation/widgets/TextField';
import type { CodeSendingController } from '@/presentation/controllers/auth/CodeSendingController';
import type { CodeFormPageState } from './CodeFormPageState';
import styles from './Auth.module.css';
import { Colors } from '@/core/theme/colors';

/** A tap outside the fields drops the keyboard focus. */
export function blurOnBackgroundTap(e: { target: EventTarget }): void {
  const el = e.target as HTMLElement;
  if (el.closest('input, textarea, button, a, [role=button]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

export function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div className={styles.label}>
      {text}
      {required && <span className={styles.required}>*</span>}
    </div>
  );
}

export function Note({ text }: { text: string }) {
  return (
    <div className={styles.note}>
      <Icon src={icons.info} size={16} />
      <span>{text}</span>
    </div>
  );
}

export function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.header}>
      <div className={styles.heading}>{title}</div>
      <div className={styles.subheading}>{subtitle}</div>
    </div>
  );
}

/** The send-code button with its 60-second countdown. */
export const SendCodeButton = observer(function SendCodeButton({ controller, onSend }: { controller: CodeSendingController; onSend: () => void }) {
  const enabled = controller.canSendCode;
  let content: ReactNode;
  if (controller.isSendingCode) content = <Spinner size={16} color={Colors.blue} />;
  else if (controller.countdown < 1) content = tr('send_code');
  else content = `${controller.countdown} s`;
  return (
    <button type="button" className={`${styles.sendCode} ${enabled ? '' : styles.sendCodeDisabled}`} disabled={!enabled} onClick={onSend}>
      {content}
    </button>
  );
});

export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button type="button" className={styles.eye} aria-label="toggle password" onClick={onToggle}>
      <Icon src={hidden ? icons.visibilityOff : icons.visibility} size={20} />
    </button>
  );
}

export function TextLink({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={onClick}>
      {text}
    </button>
  );
}

/** The e-mail row with its send-code button and the verification-code field, as the reset and registration screens show them. */
export const EmailAndCode = observer(function EmailAndCode({ state }: { state: CodeFormPageState<CodeSendingController> }) {
  const controller = state._controller;
  const email = state._emailController;
  const emailRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <FieldLabel text={tr('email')} />
      <div className={styles.row}>
        <TextField
          ref={emailRef}
          name="email"
          value={email}
          onChange={(t) => state.setEmail(t)}
          hint={tr('email_hint')}
          prefixIcon={icons.mail}
          type="email"
          inputMode="email"
          autoCorrect={false}
          enterKeyHint="next"
          onSubmit={() => focusNext(emailRef.current)}
        />
        <SendCodeButton controller={controller} onSend={() => void controller.sendCode(email.trim())} />
      </div>

      <FieldLabel text={tr('verification_code')} />
      <TextField
        ref={codeRef}
        name="code"
        value={state._codeController}
        onChange={(t) => state.setCode(t)}
        hint={tr('verification_code_hint')}
        prefixIcon={icons.shield}
        inputMode="numeric"
        enterKeyHint="next"
        onSubmit={() => focusNext(codeRef.current)}
      />
    </>
  );
});
