/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';

export const HelpPage = lazyPage('HelpPage', () => import('./HelpPage.tsx').then((m) => m.HelpView));

export const ArticleDetailPage = lazyPage<{ articleId: string }>('ArticleDetailPage', () =>
  import('./ArticleDetailPage.tsx').then((m) => m.ArticleDetailView),
);
