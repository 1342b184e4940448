import { Icon } from './Icon';
import { icons } from './icons';
import { TextField } from './TextField';
import styles from './SearchField.module.css';
import { Colors } from '@/core/theme/colors';

/** A one-line search input: a search icon at the start, a clear icon while it holds text. */
export function SearchField({ value, onChange, hint }: { value: string; onChange: (text: string) => void; hint: string }) {
  return (
    <TextField
      value={value}
      onChange={onChange}
      hint={hint}
      prefixIcon={icons.search}
      enterKeyHint="search"
      autoCorrect={false}
      suffix={
        value !== '' ? (
          <button type="button" className={styles.clear} aria-label="clear" onClick={() => onChange('')}>
            <Icon src={icons.close} size={18} color={Colors.grey} />
          </button>
        ) : undefined
      }
    />
  );
}
