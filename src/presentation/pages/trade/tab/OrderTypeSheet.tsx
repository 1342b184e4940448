/*
 * Lists the entries of ORDER_TYPES as buttons, marks the current one with a check and reports a
 * tap through onSelect. It keeps no state, so the mark moves when the caller passes a new current.
 */
import { observer } from 'mobx-react-lite';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { ORDER_TYPES } from './tradeTabParts';
import styles from './OrderTypeSheet.module.css';

/** The order ticket's five order types; a tap hands back the row's index. */
export const OrderTypeSheet = observer(function OrderTypeSheet({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  // Both current and the reported index are positions in ORDER_TYPES, so reordering that list
  // changes what an index means to the caller. Labels serve as React keys and must differ.
  return (
    <div className={styles.panel} data-order-type-sheet>
      <div className={styles.handle} />
      <div className={styles.title}>{tr('trade_order_type')}</div>
      <div className={styles.divider} />
      {ORDER_TYPES.map((row, i) => (
        <button
          key={row.label}
          type="button"
          className={`${styles.row} ${i === current ? styles.selected : ''}`}
          aria-pressed={i === current}
          onClick={() => onSelect(i)}
        >
          <span>{row.label}</span>
          {i === current && <Icon src={icons.check} size={20} color={Colors.blue} />}
        </button>
      ))}
    </div>
  );
});
