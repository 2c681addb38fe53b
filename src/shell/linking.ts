import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { AppGlobals } from '../core/AppGlobals';
import {
  addressTable,
  decodeStateParams,
  encodeStateParams,
  openableState,
  type AddressState,
} from '../core/addresses';
import type { DrawerParamList } from '../core/routes';

type Options = LinkingOptions<DrawerParamList>;
type PathToState = NonNullable<Options['getStateFromPath']>;
type StateToPath = NonNullable<Options['getPathFromState']>;

/**
 * The web's addresses: every screen at the address the route table gives it, its parameters
 * in the query. An administrator screen's address opens the feed unless administrator mode is
 * on in this run: a reload or a typed address never opens the console without the password.
 */
export function createLinking(globals: Pick<AppGlobals, 'isAdmin'>): Options {
  const stateFromPath: PathToState = (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const decoded = decodeStateParams(state as AddressState);
    return openableState(decoded, globals.isAdmin) as ReturnType<PathToState>;
  };
  const pathFromState: StateToPath = (state, options) =>
    getPathFromState(encodeStateParams(state as AddressState) as typeof state, options);
  return {
    // The browser's own address; phones get no linking at all.
    prefixes: [],
    config: { screens: addressTable() as never },
    getStateFromPath: stateFromPath,
    getPathFromState: pathFromState,
  };
}
