import type { PagerArrowsProps } from './pagerArrowsProps';

/** Phones page by swiping: no buttons. */
export function PagerArrows(_props: PagerArrowsProps) {
  return null;
}
