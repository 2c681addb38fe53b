// Which component draws each screen of the route map.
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
import type { ScreenName } from '../core/routes';

export const SCREENS: Record<ScreenName, ComponentType<any>> = {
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
};
