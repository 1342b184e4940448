// Fixed texts that more than one screen shows, the same in both languages.

/** A request that threw, on the positions, pending-order and account-security screens. */
export const NETWORK_ERROR_TEXT = '網絡錯誤，請重試';

/** A refused change without a "message" of its own (an order's stops, a pending order, the password). */
export const CHANGE_FAILED_TEXT = '修改失敗';
