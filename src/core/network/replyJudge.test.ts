import type { ApiResponse } from './ApiClient';
import { verdictText, judgeReply, type ReplyVerdict } from './replyJudge';
import { ACCOUNT_FIGURES_REPLIES, COPY_TRADE_REPLIES, FUNDS_REPLIES, LIST_REPLIES, STATUS_200_REPLIES, TRADE_TAB_REPLIES } from './replyRules';

const SCREENS = [STATUS_200_REPLIES, TRADE_TAB_REPLIES, FUNDS_REPLIES, COPY_TRADE_REPLIES, LIST_REPLIES, ACCOUNT_FIGURES_REPLIES];

/** A verdict in a word: "accepted", "refused" (without a message), "refused: <message>", "silent", "failed". */
function word(verdict: ReplyVerdict): string {
  if (verdict.kind === 'refused' && verdict.message !== null) return `refused: ${verdict.message}`;
  return verdict.kind;
}

const A = 'accepted';
const R = 'refused';
const S = 'silent';
const F = 'failed';

// One reply (null: the request threw), and what each screen makes of it:
//                                                                                  status 200  trade tab  funds  copy  lists  figures
const CASES: Array<[string, ApiResponse | null, string[]]> = [
  ['"code" 0', { status: 200, data: { code: 0, data: null } }, [A, A, A, A, A, A]],
  ['"code" 0 with a "message" of another kind', { status: 200, data: { code: 0, message: 5 } }, [A, A, A, A, A, A]],
  ['a refusal with a message', { status: 200, data: { code: 1, message: 'no' } }, Array(6).fill('refused: no')],
  ['a refusal without a message', { status: 200, data: { code: 1 } }, [R, R, R, R, R, R]],
  ['a refusal with an empty message', { status: 200, data: { code: 1, message: '' } }, [R, R, R, R, R, R]],
  ['an object without "code"', { status: 200, data: { message: 'huh' } }, [...Array(5).fill('refused: huh'), A]],
  ['a "message" of another kind', { status: 200, data: { code: 1, message: 42 } }, [F, R, F, F, R, R]],
  ['"code" as a text', { status: 200, data: { code: '0' } }, [F, R, F, F, F, F]],
  ['"code" null', { status: 200, data: { code: null } }, [F, R, F, F, F, F]],
  ['a decimal "code"', { status: 200, data: { code: 0.5 } }, [F, R, F, F, F, F]],
  ['200 without a body', { status: 200, data: '' }, [S, R, R, F, R, S]],
  ['a null body', { status: 200, data: null }, [S, R, R, F, R, S]],
  ['204', { status: 204, data: '' }, [S, R, R, F, R, S]],
  ['201 with "code" 0', { status: 201, data: { code: 0 } }, [S, A, A, A, R, S]],
  ['201 with a refusal', { status: 201, data: { code: 1, message: 'no' } }, [S, 'refused: no', 'refused: no', 'refused: no', 'refused: no', S]],
  ['201 with "code" as a text and a message', { status: 201, data: { code: '0', message: 'x' } }, [S, 'refused: x', F, F, 'refused: x', S]],
  ['201 with a text body', { status: 201, data: 'OK' }, [S, F, F, F, R, S]],
  ['a JSON list', { status: 200, data: [1, 2] }, [F, F, F, F, F, F]],
  ['a JSON list holding an acceptance', { status: 200, data: [{ code: 0 }] }, [F, F, F, F, F, F]],
  ['a text body', { status: 200, data: 'Bad Gateway' }, [F, F, F, F, F, F]],
  ['no reply', null, [F, F, F, F, F, F]],
];

describe('judgeReply', () => {
  it.each(CASES)('%s', (_name, response, screens) => {
    expect(SCREENS.map((rules) => word(judgeReply(response, rules)))).toEqual(screens);
  });

  it('hands an accepted body on as it came', () => {
    const body = { code: 0, data: { list: [] } };
    expect(judgeReply({ status: 200, data: body }, STATUS_200_REPLIES)).toEqual({ kind: 'accepted', body });
  });
});

describe('verdictText', () => {
  const texts = { refused: () => 'fallback', failed: () => 'network' };
  it.each<[string, ReplyVerdict, string | null]>([
    ['a refusal with a message', { kind: 'refused', message: 'no' }, 'no'],
    ['a refusal without one', { kind: 'refused', message: null }, 'fallback'],
    ['a failure', { kind: 'failed' }, 'network'],
    ['silence without a text', { kind: 'silent' }, null],
    ['an acceptance', { kind: 'accepted', body: {} }, null],
  ])('%s', (_name, verdict, text) => {
    expect(verdictText(verdict, texts)).toBe(text);
  });

  it('shows the silent text where the screen has one', () => {
    expect(verdictText({ kind: 'silent' }, { ...texts, silent: () => 'later' })).toBe('later');
  });
});
