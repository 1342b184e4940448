/*
 * Binds each REST endpoint to its HTTP method, path, login rule and handler in one table, from
 * which two lookup maps are built when the module loads. A request can be resolved by its full
 * path, while the test controls can address the same entry by its short name. Both lookups return
 * the same object, so a property set on an entry holds whichever way it was found. The entries
 * only describe the rules; nothing here checks a token, a method or a body size.
 */
import { financial, userInfo } from './account';
import { forgotPassword, login, register, sendForgotMail, sendMail, verification } from './auth';
import { campaignDetail, campaigns } from './campaigns';
import { classify, getSymbol, searchSymbol, symbolsByClassify } from './catalogue';
import type { Handler } from './context';
import {
  getCopyOrders,
  getMyFollowing,
  getTraderDetail,
  getTraderFollowers,
  getTraderHistory,
  getTraderList,
  getTraderPositions,
  startFollow,
  stopFollow,
} from './copyTrade';
import { getCapitalFlow, getRecharge, getRechargeAudit, getWallet, getWithdrawalRecord, rechargeApply, withdrawalApply } from './funds';
import { getNotice } from './notices';
import { closeOrder, deleteOrder, editOrder, getPending, getPosition, historyOrderList, partialClosePosition, submitOrder } from './orders';
import { changePassword, editAccount } from './profile';
import { getItem, getPromotion } from './promotion';
import { UPLOAD_BODY_LIMIT } from './settings';
import { uploadImage } from './uploads';

export interface Operation {
  /** The last path segment(s): what the test controls call the operation. */
  name: string;
  /**
   * Not part of the lookup key: an entry found by path may still have another method than the
   * request.
   */
  method: 'GET' | 'POST';
  /**
   * The full path, compared as an exact string, so a query string or a trailing slash prevents a
   * match.
   */
  path: string;
  /** A missing or unknown bearer token gets body code 401. */
  login: boolean;
  /** Not built yet: answered with HTTP 404 (test overrides still apply). */
  handler?: Handler;
  /**
   * Set only on the image upload; undefined on entries made by `op`.
   */
  bodyLimit?: number;
  /** Takes a multipart/form-data upload; every other operation takes JSON only. */
  multipart?: boolean;
}

const V = '/api/v1/vexo/';

/**
 * Derives the path from the name, so 'campaign/detail' becomes /api/v1/vexo/campaign/detail and
 * renaming an entry also moves its URL. It leaves `bodyLimit` and `multipart` unset; the upload
 * needs both and lives under another prefix, which is why its entry is written out in full.
 */
const op = (method: 'GET' | 'POST', name: string, login: boolean, handler?: Handler): Operation => ({
  name,
  method,
  path: V + name,
  login,
  handler,
});

/** Every operation of the REST interface. Building one means giving its entry a handler. */
export const OPERATIONS: readonly Operation[] = [
  op('POST', 'userInfo', true, userInfo),
  op('GET', 'financial', true, financial),
  op('POST', 'getPosition', true, getPosition),
  op('POST', 'getPending', true, getPending),
  op('POST', 'historyOrderList', true, historyOrderList),
  op('GET', 'getSymbol', false, getSymbol),
  op('POST', 'submitOrder', true, submitOrder),
  op('POST', 'closeOrder', true, closeOrder),
  op('POST', 'partialClosePosition', true, partialClosePosition),
  op('POST', 'editOrder', true, editOrder),
  op('POST', 'deleteOrder', true, deleteOrder),
  op('GET', 'classify', false, classify),
  op('GET', 'symbolsByClassify', false, symbolsByClassify),
  op('GET', 'searchSymbol', false, searchSymbol),
  op('POST', 'getNotice', false, getNotice),
  op('GET', 'campaigns', false, campaigns),
  op('GET', 'campaign/detail', false, campaignDetail),
  op('POST', 'getCapitalFlow', true, getCapitalFlow),
  op('POST', 'getRechargeAudit', true, getRechargeAudit),
  op('POST', 'getWithdrawalRecord', true, getWithdrawalRecord),
  op('POST', 'getRecharge', true, getRecharge),
  op('POST', 'rechargeApply', true, rechargeApply),
  op('POST', 'getWallet', true, getWallet),
  op('POST', 'withdrawalApply', true, withdrawalApply),
  op('POST', 'getPromotion', true, getPromotion),
  op('POST', 'getItem', true, getItem),
  op('POST', 'login', false, login),
  op('POST', 'sendMail', false, sendMail),
  op('POST', 'verification', false, verification),
  op('POST', 'register', false, register),
  op('POST', 'sendForgotMail', false, sendForgotMail),
  op('POST', 'forgotPassword', false, forgotPassword),
  { name: 'singleImg', method: 'POST', path: '/api/v1/system/upload/singleImg', login: false, handler: uploadImage, bodyLimit: UPLOAD_BODY_LIMIT, multipart: true },
  op('GET', 'getTraderList', true, getTraderList),
  op('GET', 'getTraderDetail', true, getTraderDetail),
  op('GET', 'getTraderPositions', true, getTraderPositions),
  op('POST', 'getTraderHistory', true, getTraderHistory),
  op('GET', 'getTraderFollowers', true, getTraderFollowers),
  op('POST', 'startFollow', true, startFollow),
  op('GET', 'getMyFollowing', true, getMyFollowing),
  op('POST', 'getCopyOrders', true, getCopyOrders),
  op('POST', 'stopFollow', true, stopFollow),
  op('POST', 'changePassword', true, changePassword),
  op('POST', 'editAccount', true, editAccount),
];

/**
 * Keyed by path alone: if a GET and a POST entry shared a path, the later one would silently
 * replace the earlier.
 */
const BY_PATH = new Map(OPERATIONS.map((o) => [o.path, o]));
/**
 * Names must be unique too, even across prefixes, since a repeated name would hide the earlier
 * entry.
 */
const BY_NAME = new Map(OPERATIONS.map((o) => [o.name, o]));

/**
 * Gives undefined for an unknown path, which differs from a known entry that has no handler.
 */
export const operationByPath = (path: string): Operation | undefined => BY_PATH.get(path);
export const operationByName = (name: string): Operation | undefined => BY_NAME.get(name);
