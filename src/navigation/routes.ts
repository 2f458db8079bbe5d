/** Every screen of the app; none takes parameters, so each is a constant target. */
export type RootStackParamList = {
  FirstPage: undefined;
  SecPage: undefined;
  CreateProfilePage: undefined;
  PrivacyPolicyPage: undefined;
  VideosGrid: undefined;
  VideosGridTwo: undefined;
  VideosGridThree: undefined;
  VideosGridFour: undefined;
  VideosGridFive: undefined;
  VideosGridSix: undefined;
};

export type ScreenName = keyof RootStackParamList;

declare global {
  // Lets useNavigation() know our routes without a cast at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
