/** The pages this feature offers to the others (opened through the navigator). */
export { ArticleDetailPage } from './ArticleDetailPage.tsx';
export { HelpPage } from './HelpPage.tsx';
export { HomePage } from './HomePage.tsx';
