/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';
import type { OrderPayParams } from './OrderPayPage.tsx';

export type { OrderPayParams } from './OrderPayPage.tsx';

/** Sells membership; opened from the personal centre and the preview's download prompt. Returns nothing. */
export const MemberCenter = lazyPage('MemberCenter', () =>
  import('./MemberCenter.tsx').then((m) => m.MemberCenterView),
);

/**
 * Pays an order the member centre has just placed. After a successful
 * payment it closes itself and the member centre beneath it.
 */
export const OrderPayPage = lazyPage<OrderPayParams>('OrderPayPage', () =>
  import('./OrderPayPage.tsx').then((m) => m.OrderPayView),
);
