import type React from 'react';

/** Route names and the parameters each takes, as React Navigation's param lists. */
export type StackParams = Record<string, object | undefined>;

/** What a screen may do to the stack it is on. */
export interface StackNavigation<P extends StackParams> {
  /** Puts a route on top; the screens below stay mounted, hidden. */
  push<N extends keyof P & string>(name: N, ...params: P[N] extends undefined ? [] : [P[N]]): void;
  /** Puts a route in the place of the calling screen's own. */
  replace<N extends keyof P & string>(
    name: N,
    ...params: P[N] extends undefined ? [] : [P[N]]
  ): void;
  /** Takes the top route away. */
  goBack(): void;
  /** Whether the calling screen's route is the one on top now. */
  isFocused(): boolean;
}

/** What a screen component is given, shaped as React Navigation's screen props. */
export interface StackScreenProps<P extends StackParams, N extends keyof P> {
  navigation: StackNavigation<P>;
  route: { key: string; name: N; params: P[N] };
}

export interface StackScreen {
  name: string;
  component: React.ComponentType<any>;
  /** No transition as this route comes in (it draws its own). */
  noAnimation?: boolean;
}

/** The app's screen stack: the platform's navigator with its screens on `background`. */
export interface ScreenStackProps {
  initialRouteName: string;
  screens: StackScreen[];
  background: string;
}

export interface ScreenStackModule {
  ScreenStack: (props: ScreenStackProps) => React.ReactElement;
  useStackNavigation: <P extends StackParams>() => StackNavigation<P>;
}
