/** The home page is not a page of its own: it is the main shell's content. */
export { HomePage } from './HomePage.tsx';
