/*
 * Ties a model object to a React screen: the hook builds it from the app's services and the
 * current route, passes lifecycle events to it, and re-renders when its snapshot changes. The
 * model lives in state, so re-renders keep the same instance.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenDeps, ScreenModel } from '../core/ScreenModel';
import { useApp } from './AppContext';

/** Creates a screen's model once, forwards mount, focus and destruction, and reads its state. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModel = ScreenModel<any, any>;
type ParamsOf<M> = M extends ScreenModel<object, infer P> ? P : never;

export function useScreenModel<M extends AnyModel>(
  Model: new (deps: ScreenDeps<ParamsOf<M>>) => M,
): [M, ReturnType<M['getSnapshot']>] {
  const app = useApp();
  const navigation = useNavigation();
  const route = useRoute();
  const routeRef = useRef(route);
  // Refreshed on each render, because getRoute is created only once: it reads the ref and so
  // returns the latest route, while params stay as they were at creation.
  routeRef.current = route;
  const [model] = useState(() =>
    new Model({
      platform: app.platform,
      globals: app.globals,
      settings: app.settings,
      nav: app.createNav({ navigation, getRoute: () => routeRef.current }),
      params: (route.params ?? {}) as ParamsOf<M>,
    }),
  );
  useEffect(() => {
    model.onMount();
    return () => model.dispose();
  }, [model]);
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
    }, [model]),
  );
  // Both methods are passed unbound, so they must work without this; getSnapshot must return the
  // same reference until the state changes, or React keeps re-rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return [model, state];
}
