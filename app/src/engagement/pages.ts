/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';

export const HelpPage = lazyPage('HelpPage', () => import('./HelpPage.tsx').then((m) => m.HelpView));

export const ArticleDetailPage = lazyPage<{ articleId: string }>('ArticleDetailPage', () =>
  import('./ArticleDetailPage.tsx').then((m) => m.ArticleDetailView),
);

export const KeFuPage = lazyPage('KeFuPage', () => import('./KeFuPage.tsx').then((m) => m.KeFuView));

export interface FeedBackPageParams {
  /** The message category, sent as "cat_id". */
  readonly categoryId: number;
  /** The title bar's text. */
  readonly title: string;
}

export const FeedBackPage = lazyPage<FeedBackPageParams>('FeedBackPage', () =>
  import('./FeedBackPage.tsx').then((m) => m.FeedBackView),
);

export const InviteFriendPage = lazyPage('InviteFriendPage', () =>
  import('./InviteFriendPage.tsx').then((m) => m.InviteFriendView),
);
