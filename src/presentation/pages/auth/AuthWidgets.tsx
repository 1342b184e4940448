/*
 * Supplies the pieces the sign-in screens are built from: labels, notes, the form frame, the
 * password field and the e-mail and code pair. None of them keeps state of its own: texts, the
 * hidden flag and the countdown come from the caller, and edits and taps go back through callbacks
 * or methods of the page state. `EmailAndCode` joins two owners, the page state, which holds the
 * typed texts, and its controller, which sends the code and carries the countdown that
 * `SendCodeButton` shows.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import { AppBar } from '@/presentation/widgets/AppBar';
import { blurOnBackgroundTap } from '@/presentation/widgets/focus';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Spinner } from '@/presentation/widgets/Spinner';
import { NextField, TextField } from '@/presentation/widgets/TextField';
import type { CodeSendingController } from '@/presentation/controllers/auth/CodeSendingController';
import type { CodeFormPageState } from './CodeFormPageState';
import styles from './Auth.module.css';
import { Colors } from '@/core/theme/colors';

/**
 * The asterisk is only a visual mark; `required` checks nothing.
 */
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

function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.header}>
      <div className={styles.heading}>{title}</div>
      <div className={styles.subheading}>{subtitle}</div>
    </div>
  );
}

/** The frame of the sign-in screens under an app bar: the bar's title again as the heading, a subtitle, the form. */
export function AuthForm({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  // The handler sits on the outermost element, so presses on the bar, the heading and the form can
  // bubble up to it and no child needs a handler of its own for dropping focus.
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={title} />
      <div className={styles.scroll}>
        <Header title={title} subtitle={subtitle} />
        {children}
      </div>
    </div>
  );
}

/** The send-code button with its 60-second countdown. */
export const SendCodeButton = observer(function SendCodeButton({ controller, onSend }: { controller: CodeSendingController; onSend: () => void }) {
  const enabled = controller.canSendCode;
  // The order of the tests matters: sending comes first, so the spinner shows even while a
  // countdown is set. Otherwise 0 gives the send label and 45 gives "45 s". Whether the button can
  // be pressed is decided separately by `canSendCode`, and a disabled button fires no click.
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

/** The eye at the end of a password field: a crossed-out eye while the text is hidden, an open one while shown. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button type="button" className={`${styles.eye} tap-target`} aria-label="toggle password" onClick={onToggle}>
      <Icon src={hidden ? icons.visibilityOff : icons.visibility} size={20} />
    </button>
  );
}

/** A password field of the sign-in screens: a lock at its start, the characters hidden as "•" while `hidden`, the eye at its end. */
export function PasswordField({
  name,
  value,
  onChange,
  hint,
  hidden,
  onToggleHidden,
  autoComplete,
  onSubmit,
}: {
  name: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Owned by the caller: a tap on the eye changes nothing until `onToggleHidden` leads to a new
   * value being passed here.
   */
  hidden: boolean;
  onToggleHidden: () => void;
  /**
   * Tells password managers whether to offer a saved password or to treat the field as one for a
   * new password.
   */
  autoComplete: 'current-password' | 'new-password';
  onSubmit: () => void;
}) {
  return (
    <TextField
      name={name}
      value={value}
      onChange={onChange}
      hint={hint}
      prefixIcon={icons.lock}
      obscure={hidden}
      autoCorrect={false}
      autoComplete={autoComplete}
      enterKeyHint="done"
      onSubmit={onSubmit}
      suffix={<EyeToggle hidden={hidden} onToggle={onToggleHidden} />}
    />
  );
}

export function TextLink({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={`${styles.link} tap-target`} onClick={onClick}>
      {text}
    </button>
  );
}

/** The e-mail row with its send-code button and the verification-code field, as the reset and registration screens show them. */
export const EmailAndCode = observer(function EmailAndCode({ state }: { state: CodeFormPageState<CodeSendingController> }) {
  // The state assigns `_controller` in its `onInit`, so that must have run before the first
  // render.
  const controller = state._controller;
  // A plain string in spite of its name. The field shows it exactly as typed, while the send
  // button trims it, so " abc " goes out as "abc". The text is observable and each edit renders
  // this component again, so the click handler closes over the latest value.
  const email = state._emailController;
  return (
    <>
      <FieldLabel text={tr('email')} />
      <div className={styles.row}>
        <NextField
          name="email"
          value={email}
          onChange={(t) => state.setEmail(t)}
          hint={tr('email_hint')}
          prefixIcon={icons.mail}
          type="email"
          inputMode="email"
          autoCorrect={false}
        />
        <SendCodeButton controller={controller} onSend={() => void controller.sendCode(email.trim())} />
      </div>

      <FieldLabel text={tr('verification_code')} />
      <NextField
        name="code"
        value={state._codeController}
        onChange={(t) => state.setCode(t)}
        hint={tr('verification_code_hint')}
        prefixIcon={icons.shield}
        inputMode="numeric"
      />
    </>
  );
});
