// Which view draws each screen of the route table.
import { FeedbackListScreen } from '../screens/admin/FeedbackListScreen';
import type { ComponentType } from 'react';
import { AdminAddLiveScreen } from '../screens/admin/AdminAddLiveScreen';
import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { AdminImageListScreen } from '../screens/admin/AdminImageListScreen';
import { HomeDetailScreen } from '../screens/public/HomeDetailScreen';
import { ContactUsScreen } from '../screens/public/ContactUsScreen';
import { HomeScreen } from '../screens/public/HomeScreen';
import { LiveVideoScreen } from '../screens/public/LiveVideoScreen';
import { SocialMediaScreen } from '../screens/public/SocialMediaScreen';
import { NewsScreen } from '../screens/public/NewsScreen';
import { AdminAddNewsScreen } from '../screens/admin/AdminAddNewsScreen';
import { AdminNewsListScreen } from '../screens/admin/AdminNewsListScreen';
import { BusinessFormScreen } from '../screens/admin/BusinessFormScreen';
import { BusinessListScreen } from '../screens/admin/BusinessListScreen';
import { SwayamSevakScreen, UserListScreen } from '../screens/admin/MemberListScreen';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { FeedbackScreen } from '../screens/account/FeedbackScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { TermsAndCondiationScreen } from '../screens/account/TermsAndCondiationScreen';
import type { ScreenName, ScreenParams } from '../core/routes';

/** What the navigator hands a view: the views read their route through their model. */
export interface ScreenViewProps<N extends ScreenName> {
  route?: { name?: N; params?: ScreenParams[N] };
}

/** One view per route row: a row without a view, or a view without a row, fails to compile. */
export const SCREENS: { readonly [N in ScreenName]: ComponentType<ScreenViewProps<N>> } = {
  Home: HomeScreen,
  HomeDetail: HomeDetailScreen,
  News: NewsScreen,
  SocialMedia: SocialMediaScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  ChangePassword: ChangePasswordScreen,
  TermsAndCondiation: TermsAndCondiationScreen,
  ContactUs: ContactUsScreen,
  Feedback: FeedbackScreen,
  LiveVideo: LiveVideoScreen,
  Admin_NewsList: AdminNewsListScreen,
  Admin_AddNews: AdminAddNewsScreen,
  Admin_Home: AdminHomeScreen,
  Admin_ImageList: AdminImageListScreen,
  Admin_UserList: UserListScreen,
  Admin_SwayamSevak: SwayamSevakScreen,
  Admin_Events: BusinessListScreen,
  Admin_AddEvent: BusinessFormScreen,
  Admin_AddLive: AdminAddLiveScreen,
  Admin_Feedback: FeedbackListScreen,
};

/** A route's view for the navigator, which hands every view the same props. */
export function viewOf(name: ScreenName): ComponentType {
  return SCREENS[name] as ComponentType;
}
