// Material Symbols (outlined set; "-fill" is the filled form), bundled with the app.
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
} as const;
