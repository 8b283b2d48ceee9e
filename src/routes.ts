// Every screen of the app and the values it is opened with; main.tsx keys its table of screens by it.
export type RootStackParamList = {
  LoadingPage: undefined;
  HomePage: undefined;
  HomePage2: undefined;
  GuidePage: { loginAfterClose: boolean };
  WebViewPage: {
    url: string;
    title?: string;
    showTitle: boolean;
    /** 0xAARRGGBB */
    bgColor: number;
    shouldOverride: boolean;
    useAppBar1: boolean;
  };
  WebViewPluginPage: { title: string; url: string };
  SettingPage: undefined;
  PrivacyPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A route and its values, as the navigator port takes them. */
export type RouteRequest = {
  [R in RouteName]: RootStackParamList[R] extends undefined
    ? { name: R; params?: undefined }
    : { name: R; params: RootStackParamList[R] };
}[RouteName];
