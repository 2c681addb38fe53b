import { RefreshControl } from 'react-native';
import { THEME } from '../core/AppGlobals';
import type { ListRefreshProps } from './listRefreshProps';

/**
 * A list's refresh, given as its `refreshControl`: pull to refresh on phones, a refresh button
 * above the list on the web (where nothing can be pulled).
 */
export function ListRefresh(props: ListRefreshProps) {
  return <RefreshControl {...props} colors={[THEME.THEM_COLOR]} tintColor={THEME.THEM_COLOR} />;
}
