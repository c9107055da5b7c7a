import { useEffect, useRef, useState } from 'react';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { navigateTo } from '../shell/router.ts';
import { showToast } from '../shell/toast.ts';
import { freeze, getUserMsg, loginOut } from './mineApi.ts';

export interface MineState {
  readonly avatar: string | undefined;
  readonly nickname: string | undefined;
  /** A text holding a whole number; below 2 is no membership. */
  readonly groupId: string;
  readonly groupName: string | undefined;
  readonly endtime: string | undefined;
}

const initial: MineState = { avatar: '', nickname: '', groupId: '1', groupName: '', endtime: '' };

/**
 * The personal centre's state and requests. Answers are applied only while
 * the page is on the stack; a refused or unanswered load keeps what is shown.
 */
export function useMine(route: Route) {
  const [state, setState] = useState<MineState>(initial);
  const token = useRef('');

  const load = async () => {
    const answer = await getUserMsg(route.scope, token.current);
    if (answer === undefined || !answer.ok || !route.isMounted()) return;
    const { user_detail: detail, user_msg: account } = answer.data;
    setState({
      avatar: detail?.avatar,
      nickname: detail?.nickname,
      groupId: account?.group_id ?? '',
      groupName: account?.group_name,
      endtime: account?.endtime,
    });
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

  /** Pulling the list down reloads; the indicator does not wait for the answer. */
  const refresh = () => {
    if (token.current !== '') void load();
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

  /** The stored token stays: the service no longer knows it, and the next sign-in replaces it. */
  const cancelAccount = async () => {
    const answer = await freeze(route.scope, token.current);
    if (answer === undefined || !route.isMounted()) return;
    if (!answer.ok) {
      if (answer.msg !== undefined) showToast(answer.msg);
      return;
    }
    void navigateTo(route.navigator, '/login').catch(() => undefined);
    showToast('请先登录');
  };

  return { state, load, refresh, signOut, cancelAccount };
}
