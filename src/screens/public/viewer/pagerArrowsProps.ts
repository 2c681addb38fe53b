/**
 * Carries the page shown, the page count, a page-change callback and colours.
 */
export interface PagerArrowsProps {
  shown: number;
  pages: number;
  onPage: (page: number) => void;
  color: string;
  background: string;
}
