/** The pages this feature offers to the others (opened through the navigator). */
export { InformationPage } from './InformationPage.tsx';
