import { AppSaveInfoUtil } from './AppSaveInfoUtil.ts';
import type { AppNavigator } from './nav/AppNavigator.tsx';
import { navigateTo } from './router.ts';
import { showToast } from './toast.ts';

/**
 * The stored session token. Without one, the login page opens with the toast "请先登录" and the
 * answer is undefined; `afterLogin` runs once that login page has closed. A store that cannot be
 * read answers undefined and opens nothing.
 */
export function tokenOrLogin(navigator: AppNavigator, afterLogin?: () => void): Promise<string | undefined> {
  return AppSaveInfoUtil.getString('token').then(
    (stored) => {
      if (stored !== undefined) return stored;
      navigateTo(navigator, '/login').then(
        () => afterLogin?.(),
        () => undefined,
      );
      showToast('请先登录');
      return undefined;
    },
    () => undefined,
  );
}
