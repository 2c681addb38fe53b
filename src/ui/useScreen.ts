import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenDeps, ScreenModel } from '../screens/ScreenModel';
import { useApp } from './AppContext';

/** What the view drives of any model. */
type AnyModel = Pick<
  ScreenModel<object>,
  'mount' | 'dispose' | 'onFocus' | 'subscribe' | 'getSnapshot'
>;

/** Creates a screen's model once, forwards mount, focus and destruction, and reads its state. */
export function useScreenModel<M extends AnyModel>(
  Model: new (deps: ScreenDeps) => M,
): [M, ReturnType<M['getSnapshot']>] {
  const app = useApp();
  const navigation = useNavigation<NavigationProp<Record<string, object | undefined>>>();
  const route = useRoute();
  const [model] = useState(() => {
    const { key } = route;
    // The route as it stands now: parameters set later are read back too.
    const getRoute = () => navigation.getState()?.routes.find((r) => r.key === key) ?? route;
    return new Model({
      platform: app.platform,
      globals: app.globals,
      settings: app.settings,
      nav: app.createNav({ navigation, getRoute }),
    });
  });
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
    }, [model]),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return [model, state as ReturnType<M['getSnapshot']>];
}
