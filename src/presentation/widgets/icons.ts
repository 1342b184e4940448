// Material Symbols (outlined set; a "Fill" name is the filled form): the SVG text of each, drawn inline by `Icon`.
import arrowBackIos from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import historyFill from '@material-symbols/svg-400/outlined/history-fill.svg?raw';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import walletFill from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import shield from '@material-symbols/svg-400/outlined/shield.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import language from '@material-symbols/svg-400/outlined/language.svg?raw';
import cleaningServices from '@material-symbols/svg-400/outlined/cleaning_services.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import showChart from '@material-symbols/svg-400/outlined/show_chart.svg?raw';
import addPhotoAlternate from '@material-symbols/svg-400/outlined/add_photo_alternate.svg?raw';
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import campaign from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import accountBalance from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import pendingActions from '@material-symbols/svg-400/outlined/pending_actions.svg?raw';
import addCard from '@material-symbols/svg-400/outlined/add_card.svg?raw';
import link from '@material-symbols/svg-400/outlined/link.svg?raw';
import copyAll from '@material-symbols/svg-400/outlined/copy_all.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import candlestickChart from '@material-symbols/svg-400/outlined/candlestick_chart.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import redeemFill from '@material-symbols/svg-400/outlined/redeem-fill.svg?raw';
import infoFill from '@material-symbols/svg-400/outlined/info-fill.svg?raw';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import calendarToday from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import dateRange from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import lan from '@material-symbols/svg-400/outlined/lan.svg?raw';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg?raw';
import paid from '@material-symbols/svg-400/outlined/paid.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import hourglassEmpty from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import filterList from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import east from '@material-symbols/svg-400/outlined/east.svg?raw';
import group from '@material-symbols/svg-400/outlined/group.svg?raw';
import inbox from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import areaChart from '@material-symbols/svg-400/outlined/area_chart.svg?raw';
import trendingUp from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import horizontalRule from '@material-symbols/svg-400/outlined/horizontal_rule.svg?raw';
import verticalDistribute from '@material-symbols/svg-400/outlined/vertical_distribute.svg?raw';
import timeline from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import square from '@material-symbols/svg-400/outlined/square.svg?raw';
import changeHistory from '@material-symbols/svg-400/outlined/change_history.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import fullscreen from '@material-symbols/svg-400/outlined/fullscreen.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';

/**
 * The keys of this object are the names callers use, and each value is the raw SVG markup that the
 * `?raw` import yields as a string. Shorthand entries take the key from the import's local name,
 * so renaming an import also renames the icon for its users. The local name need not match the
 * asset's: `wallet` holds account_balance_wallet.svg and `arrowBackIos` holds
 * arrow_back_ios_new.svg. `delete` is spelled out because a reserved word cannot name an import
 * binding, so the markup arrives as `deleteIcon`. `as const` makes the properties readonly to the
 * type checker but does not freeze the object at run time.
 */
export const icons = {
  arrowBackIos,
  arrowBack,
  chevronRight,
  home,
  homeFill,
  explore,
  exploreFill,
  swapHoriz,
  history,
  historyFill,
  wallet,
  walletFill,
  person,
  lock,
  visibility,
  visibilityOff,
  mail,
  shield,
  verifiedUser,
  redeem,
  info,
  darkMode,
  language,
  cleaningServices,
  check,
  showChart,
  addPhotoAlternate,
  call,
  locationOn,
  badge,
  creditCard,
  checkCircle,
  close,
  search,
  searchOff,
  wifiOff,
  star,
  starFill,
  campaign,
  notifications,
  accountBalance,
  barChart,
  pendingActions,
  addCard,
  link,
  copyAll,
  settings,
  candlestickChart,
  schedule,
  arrowUpward,
  redeemFill,
  infoFill,
  add,
  calendarToday,
  dateRange,
  lan,
  receiptLong,
  send,
  qrCode,
  paid,
  refresh,
  hourglassEmpty,
  cancel,
  filterList,
  warning,
  east,
  group,
  inbox,
  contentCopy,
  areaChart,
  trendingUp,
  horizontalRule,
  verticalDistribute,
  timeline,
  square,
  changeHistory,
  delete: deleteIcon,
  edit,
  arrowDropDown,
  keyboardArrowDown,
  fullscreen,
  remove,
} as const;

/**
 * The union of the keys above, derived so that it cannot drift from the object: adding an import
 * and an entry is enough to make a new name valid, and removing an entry turns remaining uses of
 * that name, where this type is required, into type errors. For example 'delete' is a member while
 * 'deleteIcon' is not, because the key counts and not the import binding. A filled name exists
 * only where it is listed, so 'homeFill' type-checks but 'lockFill' does not. The type is erased
 * at run time, so a name that arrives as a plain string needs its own lookup check.
 */
export type IconName = keyof typeof icons;
