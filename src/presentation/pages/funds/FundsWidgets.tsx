import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Spinner } from '@/presentation/widgets/Spinner';
import tronImage from '../../../../assets/images/tron.png';
import styles from './Funds.module.css';

// The pieces the deposit and the withdrawal screens share.

/** What a field for a transaction id or a wallet address turns off: nothing may rewrite what was pasted. */
export const VERBATIM_TEXT = { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

/** The one deposit method, drawn as chosen; the picture falls back to a currency icon. */
export function MethodTile({ label }: { label: string }) {
  const [failed, setFailed] = useState(false);
  const labelId = useId();
  return (
    <div className={styles.section}>
      <div className={styles.label} id={labelId}>
        {label}
      </div>
      <div className={styles.methods} role="listbox" aria-labelledby={labelId}>
        <div className={styles.method} aria-selected="true" role="option">
          {failed ? <Icon src={icons.paid} size={32} color={Colors.blue} /> : <img src={tronImage} width={32} height={32} alt="" onError={() => setFailed(true)} />}
          <span className={styles.methodName}>USDT-TRC20</span>
        </div>
      </div>
    </div>
  );
}

export function TipsCard({ title, content, icon, color }: { title: string; content: string; icon: string; color: string }) {
  return (
    <section className={styles.tips}>
      <div className={styles.tipsTitle} style={{ color }}>
        <Icon src={icon} size={18} />
        {title}
      </div>
      <div className={styles.tipsText}>{content}</div>
    </section>
  );
}

/** The full-width submit button of the funds screens: grey while it may not be pressed, the ring while it sends. */
export const SubmitButton = observer(function SubmitButton({ disabled, busy, onPress }: { disabled: boolean; busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className={styles.submit} disabled={disabled} aria-busy={busy || undefined} onClick={onPress}>
      {busy ? <Spinner size={20} color={Colors.white} /> : tr('submit')}
    </button>
  );
});


/**
 * The amount field of the funds screens, "USDT" after it. It keeps exactly what was typed or pasted: a filter would
 * rewrite "12,5" into 125 on its way to the server. The submit check judges the text (`positiveAmount`).
 */
export function UsdtAmountField({ value, onChange, hint, label }: { value: string; onChange: (text: string) => void; hint: string; label: string }) {
  return (
    <div className={styles.field}>
      <DecimalInput className={`mono ${styles.input}`} name="amount" value={value} onChange={onChange} filtered={false} placeholder={hint} aria-label={label} />
      <span className={styles.suffix}>USDT</span>
    </div>
  );
}
