import { useEffect, useRef, useState } from 'react';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { forgetAccount } from '../shell/accountPreferences.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { navigateTo } from '../shell/router.ts';
import { showToast } from '../shell/toast.ts';
import { freeze, getUserMsg, loginOut } from './mineApi.ts';
import { INITIAL_MINE_STATE, nextMineState, type MineState } from './mineRules.ts';

export type { MineState } from './mineRules.ts';

/**
 * The personal centre's state and requests. Answers are applied only while
 * the page is on the stack; a refused or unanswered load keeps what is shown.
 */
export function useMine(route: Route) {
  const [state, setState] = useState<MineState>(INITIAL_MINE_STATE);
  const token = useRef('');

  const load = async () => {
    const answer = await getUserMsg(route.scope, token.current);
    if (answer === undefined || !answer.ok || !route.isMounted()) return;
    const data = answer.data;
    setState((previous) => nextMineState(previous, data));
  };

  useEffect(() => {
    AppSaveInfoUtil.getString('token').then(
      (stored) => {
        if (stored === undefined) return;
        token.current = stored;
        void load();
      },
      () => undefined,
    );
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Pulling the list down reloads, with the token the page holds (even none); the indicator does not wait. */
  const refresh = () => {
    void load();
  };

  /** The stored token goes before the request leaves; the request carries the token the page kept. */
  const signOut = async () => {
    await AppSaveInfoUtil.saveString('token', undefined).catch(() => undefined);
    const answer = await loginOut(route.scope, token.current);
    if (answer === undefined) return;
    if (answer.msg !== undefined) showToast(answer.msg);
    if (!answer.ok || !route.isMounted()) return;
    void navigateTo(route.navigator, '/login').catch(() => undefined);
    showToast('请先登录');
    void AppSaveInfoUtil.saveBoolean(false);
  };

  /** The account's preferences on this device go with it: the next account starts afresh. */
  const cancelAccount = async () => {
    const answer = await freeze(route.scope, token.current);
    if (answer === undefined) return;
    if (answer.ok) void forgetAccount();
    if (!route.isMounted()) return;
    if (!answer.ok) {
      if (answer.msg !== undefined) showToast(answer.msg);
      return;
    }
    void navigateTo(route.navigator, '/login').catch(() => undefined);
    showToast('请先登录');
  };

  return { state, load, refresh, signOut, cancelAccount };
}
