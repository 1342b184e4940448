/*
 * Keeps a user's profile texts and account number as observables and fills them from the user-info
 * replies that the shared figures object receives. onInit registers one callback there, which
 * passes "user" to _readProfile and "list" to _readAccount. Each reader leaves its fields alone
 * when its part is missing and throws EnvelopeError when that part is of the wrong kind. The
 * profile is read first, so an error there also ends the reading of the account.
 */
import { makeObservable, observable } from 'mobx';
import { EnvelopeError, textValue } from '@/core/network/envelope';
import { isJsonObject } from '@/core/utils/bodyObject';
import { textOf } from '@/core/utils/readers';
import type { AccountFigures } from '../AccountFigures';
import { AccountFiguresController } from '../AccountFiguresController';

/** The assets tab's figures, and the profile and account number that each accepted user-info reply carries. */
export class AssetsController extends AccountFiguresController {
  userName = '';
  email = '';
  lastLoginIp = '';
  lastLoginTime = '';
  mobile = '';
  sex = '';
  liveCountry = '';
  accountNumber = '';

  constructor(figures?: AccountFigures) {
    super(figures);
    makeObservable(this, {
      userName: observable,
      email: observable,
      lastLoginIp: observable,
      lastLoginTime: observable,
      mobile: observable,
      sex: observable,
      liveCountry: observable,
      accountNumber: observable,
    });
  }

  // Reading before the first load: a load the home tab started fills the profile as well.
  protected override onInit(): void {
    this.own(
      this.figures.readUserInfoWith((user) => {
        this._readProfile(user.user);
        this._readAccount(user.list);
      }),
    );
    super.onInit();
  }

  private _readProfile(user: unknown): void {
    if (user === undefined || user === null) return;
    if (!isJsonObject(user)) throw new EnvelopeError('"user" is not an object');
    // "userName" counts only when "name" is missing or null; an empty "name" still wins.
    this.userName = textValue(user.name ?? user.userName, 'name');
    this.email = textValue(user.email, 'email');
    this.lastLoginIp = textValue(user.ip, 'ip');
    this.lastLoginTime = textValue(user.updatedAt, 'updatedAt');
    this.mobile = textValue(user.mobile, 'mobile');
    this.sex = user.sex === undefined || user.sex === null ? '' : textOf(user.sex);
    this.liveCountry = textValue(user.liveCountry ?? user.live_country, 'liveCountry');
  }

  private _readAccount(list: unknown): void {
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) throw new EnvelopeError('"list" is not a list');
    // An empty list keeps the earlier account number, as a missing one does. Of a longer list only
    // the first entry is read.
    if (list.length === 0) return;
    const first: unknown = list[0];
    if (!isJsonObject(first)) throw new EnvelopeError('first account is not an object');
    this.accountNumber = textValue(first.account, 'account');
  }
}
