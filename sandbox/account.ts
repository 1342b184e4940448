import type { Handler } from './context';
import { ok } from './http';
import type { User } from './store';

/** The user record as login and userInfo send it. */
export function userInfoRecord(user: User, ip: string) {
  return {
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      ip,
      updatedAt: user.updatedAt,
      mobile: user.mobile,
      sex: user.sex,
      live_country: user.liveCountry,
    },
    list: [{ id: user.accountId, account: user.account }],
  };
}

// Both handlers run only after the router has checked the login, so `user` is set.
// The figures follow the order book: open positions at the current quotes, closes in the balance.

export const userInfo: Handler = (req, ctx) => {
  const user = req.user!;
  const f = ctx.orders.figures(user);
  return ok({
    ...userInfoRecord(user, req.remoteAddress),
    totalBalance: f.totalBalance,
    dailyProfit: f.dailyProfit,
    dailyProfitRatio: f.dailyProfitRatio,
    weeklyProfit: f.weeklyProfit,
    profitRatio: f.profitRatio,
  });
};

export const financial: Handler = (req, ctx) => {
  const f = ctx.orders.figures(req.user!);
  return ok({
    balance: f.balance,
    netWorth: f.netWorth,
    usedMargin: f.usedMargin,
    availableMargin: f.availableMargin,
    frozenMargin: f.frozenMargin,
    marginRatio: f.marginRatio,
    creditLimit: f.creditLimit,
  });
};
