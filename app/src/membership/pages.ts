/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';

/** Sells membership; opened from the personal centre and the preview's download prompt. Returns nothing. */
export const MemberCenter = lazyPage('MemberCenter', () =>
  import('./MemberCenter.tsx').then((m) => m.MemberCenterView),
);
