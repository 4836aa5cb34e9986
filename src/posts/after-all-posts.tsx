import { use, type ReactNode } from 'react';
import { useAppScope } from '../ui/app-context';

/**
 * Draws its children only once every post is read, suspending until then: for screens whose
 * counts, days and photos would otherwise show part of the diary as the whole of it.
 */
export function AfterAllPosts({ children }: { readonly children: ReactNode }): ReactNode {
  const { postsHolder } = useAppScope();
  if (!postsHolder.isComplete) use(postsHolder.whenComplete());
  return children;
}
