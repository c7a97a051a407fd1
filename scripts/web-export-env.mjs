// What every `expo export --platform web` of this app adds to its environment.
//
// Metro's tree shaking (still "unstable" in Expo 56, production exports only) drops the exports
// nothing imports: about 14 KB gzip of the main bundle, most of it React Navigation's, which a
// phone's line spends before the player page can show. It needs the whole graph at once
// (OPTIMIZE_GRAPH), which only an export has.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
