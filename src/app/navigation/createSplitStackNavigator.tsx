import {
  getHeaderTitle,
  Header,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  TabActions,
  useLinkBuilder,
  useNavigationBuilder,
  type NavigationState,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  NativeStackView,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
  type NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useContext, useEffect, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Freeze } from './Freeze';
import { LIST_PANE_WIDTH, RAIL_WIDTH, useWindowLayout } from '../../components/windowLayout';

type NativeStackDescriptor = ComponentProps<typeof NativeStackView>['descriptors'][string];

export type SplitStackProps = NativeStackNavigatorProps & {
  /**
   * On a wide window, the tab whose list stays in view beside this route (the conversation list
   * beside a chat); a route without one covers the window as on a phone.
   */
  besideList?: (routeName: string) => string | undefined;
};

/**
 * The app's stack. On devices it is the native stack. In a browser its screens are drawn as the
 * native stack draws them there, one on top of the other, except on a wide window: a route that
 * has a list beside it is drawn right of the tab bar's screen, which stays in view with its rail
 * and list. The screens are the same views in both layouts, so resizing keeps what they hold.
 */
function SplitStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  UNSTABLE_routeNamesChangeBehavior,
  besideList = () => undefined,
  ...rest
}: SplitStackProps) {
  const { state, describe, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  const wide = useWindowLayout() === 'wide';
  const top = state.routes[state.index];
  const beside = wide && state.index > 0 ? besideList(top.name) : undefined;

  // The list beside a route is the one of its tab: a chat opened over the contacts (by a tapped
  // notification, say) brings the conversation list along.
  const tabs = state.routes[0]?.state as NavigationState | undefined;
  const shownTab = tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
  useEffect(() => {
    if (!beside || !tabs?.key || shownTab === beside) return;
    navigation.dispatch({ ...TabActions.jumpTo(beside), target: tabs.key });
  }, [beside, shownTab, tabs?.key, navigation]);

  if (Platform.OS !== 'web') {
    return (
      <NavigationContent>
        <NativeStackView
          {...rest}
          state={state}
          navigation={navigation}
          descriptors={descriptors}
          describe={describe}
        />
      </NavigationContent>
    );
  }
  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key];
          const focused = state.index === i;
          // The tab bar's screen stays in view beside the route on top; the others stay
          // mounted and hidden, as in the native stack.
          const underBeside = beside !== undefined && i === 0;
          return (
            <SceneView
              key={route.key}
              descriptor={descriptor}
              previous={i > 0 ? descriptors[state.routes[i - 1].key] : undefined}
              focused={focused || underBeside}
              visible={focused || underBeside}
              besideList={focused && beside !== undefined}
            />
          );
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

type SceneViewProps = {
  descriptor: NativeStackDescriptor;
  previous: NativeStackDescriptor | undefined;
  focused: boolean;
  visible: boolean;
  besideList: boolean;
};

const SceneView = memo(function SceneView({
  descriptor,
  previous,
  focused,
  visible,
  besideList,
}: SceneViewProps) {
  const { options, navigation, route, render } = descriptor;
  const { buildHref } = useLinkBuilder();
  const parentBack = useContext(HeaderBackContext);
  const back = previous
    ? {
        title: getHeaderTitle(previous.options, previous.route.name),
        href: buildHref(previous.route.name, previous.route.params),
      }
    : parentBack;
  const { header, headerShown, headerTransparent, contentStyle } = options;

  return (
    <Screen
      focused={focused}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      header={
        header ? (
          header({ back, options, route, navigation })
        ) : (
          <Header back={back} title={getHeaderTitle(options, route.name)} />
        )
      }
      style={[
        StyleSheet.absoluteFill,
        besideList && styles.besideList,
        { display: visible ? 'flex' : 'none' },
      ]}
    >
      <HeaderBackContext.Provider value={back}>
        <View style={[styles.content, contentStyle]}>
          {/* A hidden screen (the list under a chat on a phone-wide window) does not redraw. */}
          <Freeze frozen={!visible}>{render()}</Freeze>
        </View>
      </HeaderBackContext.Provider>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1 },
  besideList: { left: RAIL_WIDTH + LIST_PANE_WIDTH },
});

export function createSplitStackNavigator<const ParamList extends ParamListBase>() {
  return createNavigatorFactory(SplitStackNavigator)() as TypedNavigator<{
    ParamList: ParamList;
    NavigatorID: string | undefined;
    State: StackNavigationState<ParamList>;
    ScreenOptions: NativeStackNavigationOptions;
    EventMap: NativeStackNavigationEventMap;
    NavigationList: {
      [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName>;
    };
    Navigator: typeof SplitStackNavigator;
  }>;
}
