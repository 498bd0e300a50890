import { createContext } from 'react';
import type { PageStack } from './page_stack';

/** The page a component is rendered on, within its navigator's stack. */
export interface PageScope {
  readonly pageId: number;
  readonly pages: PageStack;
}

export const PageContext = createContext<PageScope | null>(null);
