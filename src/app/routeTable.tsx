import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import { HomeScreen } from '../screens/home/HomeScreen';
import { homeDestinations, useListBottomInset } from '../screens/home/homeDestinations';
import {
  AnnouncementDetailScreen,
  BookmarksScreen,
  CategoriesScreen,
  CompleteProfileScreen,
  ComplaintCreateScreen,
  ComplaintDetailScreen,
  ComplaintListScreen,
  EditProfileScreen,
  LoginScreen,
  NotificationsScreen,
  PostDetailScreen,
  PostListScreen,
  ProfileScreen,
  RegisterScreen,
  SearchScreen,
} from '../screens/lazyScreens';

function ProfileDestination() {
  return <ProfileScreen embedded bottomInset={useListBottomInset()} />;
}

function ComplaintsDestination() {
  return <ComplaintListScreen embedded />;
}

// The home screen's "Aduan" and "Saya" destinations show these areas' own screens.
homeDestinations.complaints = ComplaintsDestination;
homeDestinations.profile = ProfileDestination;

/** The screen of every route but the splash ("/"), which the root mounts itself. */
export const routeScreens: Record<Exclude<RouteName, '/'>, ComponentType<never>> = {
  '/home': HomeScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/complete-profile': CompleteProfileScreen,
  '/categories': CategoriesScreen,
  '/search': SearchScreen,
  '/profile': ProfileScreen,
  '/edit-profile': EditProfileScreen,
  '/bookmarks': BookmarksScreen,
  '/notifications': NotificationsScreen,
  '/announcement': AnnouncementDetailScreen,
  '/complaints': ComplaintListScreen,
  '/complaint-create': ComplaintCreateScreen,
  '/post': PostDetailScreen,
  '/post-list': PostListScreen,
  '/complaint': ComplaintDetailScreen,
};
