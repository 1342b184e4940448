import type { Handler } from './context';
import { ok } from './http';
import type { User } from './store';

const round2 = (n: number): number => Math.round(n * 100) / 100;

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

export const userInfo: Handler = (req) => {
  const user = req.user!;
  const f = user.figures;
  return ok({
    ...userInfoRecord(user, req.remoteAddress),
    totalBalance: f.totalBalance,
    dailyProfit: f.dailyProfit,
    dailyProfitRatio: f.dailyProfitRatio,
    weeklyProfit: f.weeklyProfit,
    profitRatio: f.profitRatio,
  });
};

export const financial: Handler = (req) => {
  const f = req.user!.figures;
  const netWorth = round2(f.balance + f.floating);
  return ok({
    balance: f.balance,
    netWorth,
    usedMargin: f.usedMargin,
    availableMargin: round2(netWorth - f.usedMargin - f.frozenMargin),
    frozenMargin: f.frozenMargin,
    // Margin level in per cent; 0 while nothing is used.
    marginRatio: f.usedMargin > 0 ? round2((netWorth / f.usedMargin) * 100) : 0,
    creditLimit: f.creditLimit,
  });
};
