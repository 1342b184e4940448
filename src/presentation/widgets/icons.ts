// Material Symbols (outlined set; a "Fill" name is the filled form), bundled with the app as files of its own.
import arrowBackIos from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?url';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?url';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?url';
import home from '@material-symbols/svg-400/outlined/home.svg?url';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?url';
import explore from '@material-symbols/svg-400/outlined/explore.svg?url';
import exploreFill from '@material-symbols/svg-400/outlined/explore-fill.svg?url';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg?url';
import history from '@material-symbols/svg-400/outlined/history.svg?url';
import historyFill from '@material-symbols/svg-400/outlined/history-fill.svg?url';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?url';
import walletFill from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg?url';
import person from '@material-symbols/svg-400/outlined/person.svg?url';
import lock from '@material-symbols/svg-400/outlined/lock.svg?url';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?url';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?url';
import mail from '@material-symbols/svg-400/outlined/mail.svg?url';
import shield from '@material-symbols/svg-400/outlined/shield.svg?url';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?url';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?url';
import info from '@material-symbols/svg-400/outlined/info.svg?url';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?url';
import language from '@material-symbols/svg-400/outlined/language.svg?url';
import cleaningServices from '@material-symbols/svg-400/outlined/cleaning_services.svg?url';
import check from '@material-symbols/svg-400/outlined/check.svg?url';
import showChart from '@material-symbols/svg-400/outlined/show_chart.svg?url';
import addPhotoAlternate from '@material-symbols/svg-400/outlined/add_photo_alternate.svg?url';
import call from '@material-symbols/svg-400/outlined/call.svg?url';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?url';
import badge from '@material-symbols/svg-400/outlined/badge.svg?url';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?url';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?url';
import close from '@material-symbols/svg-400/outlined/close.svg?url';
import search from '@material-symbols/svg-400/outlined/search.svg?url';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg?url';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg?url';
import star from '@material-symbols/svg-400/outlined/star.svg?url';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?url';
import campaign from '@material-symbols/svg-400/outlined/campaign.svg?url';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?url';
import accountBalance from '@material-symbols/svg-400/outlined/account_balance.svg?url';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?url';
import pendingActions from '@material-symbols/svg-400/outlined/pending_actions.svg?url';
import addCard from '@material-symbols/svg-400/outlined/add_card.svg?url';
import link from '@material-symbols/svg-400/outlined/link.svg?url';
import copyAll from '@material-symbols/svg-400/outlined/copy_all.svg?url';
import settings from '@material-symbols/svg-400/outlined/settings.svg?url';
import candlestickChart from '@material-symbols/svg-400/outlined/candlestick_chart.svg?url';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?url';
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?url';
import redeemFill from '@material-symbols/svg-400/outlined/redeem-fill.svg?url';
import infoFill from '@material-symbols/svg-400/outlined/info-fill.svg?url';
import add from '@material-symbols/svg-400/outlined/add.svg?url';
import calendarToday from '@material-symbols/svg-400/outlined/calendar_today.svg?url';
import dateRange from '@material-symbols/svg-400/outlined/date_range.svg?url';
import lan from '@material-symbols/svg-400/outlined/lan.svg?url';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?url';
import send from '@material-symbols/svg-400/outlined/send.svg?url';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg?url';
import paid from '@material-symbols/svg-400/outlined/paid.svg?url';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?url';
import hourglassEmpty from '@material-symbols/svg-400/outlined/hourglass_empty.svg?url';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?url';
import filterList from '@material-symbols/svg-400/outlined/filter_list.svg?url';
import warning from '@material-symbols/svg-400/outlined/warning.svg?url';
import east from '@material-symbols/svg-400/outlined/east.svg?url';
import group from '@material-symbols/svg-400/outlined/group.svg?url';
import inbox from '@material-symbols/svg-400/outlined/inbox.svg?url';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?url';
import areaChart from '@material-symbols/svg-400/outlined/area_chart.svg?url';
import trendingUp from '@material-symbols/svg-400/outlined/trending_up.svg?url';
import horizontalRule from '@material-symbols/svg-400/outlined/horizontal_rule.svg?url';
import verticalDistribute from '@material-symbols/svg-400/outlined/vertical_distribute.svg?url';
import timeline from '@material-symbols/svg-400/outlined/timeline.svg?url';
import square from '@material-symbols/svg-400/outlined/square.svg?url';
import changeHistory from '@material-symbols/svg-400/outlined/change_history.svg?url';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?url';
import edit from '@material-symbols/svg-400/outlined/edit.svg?url';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?url';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?url';
import fullscreen from '@material-symbols/svg-400/outlined/fullscreen.svg?url';
import remove from '@material-symbols/svg-400/outlined/remove.svg?url';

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

export type IconName = keyof typeof icons;
