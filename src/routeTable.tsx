import type { ComponentType } from 'react';

import type { RouteName } from './navigation/routes';
import { AnnouncementDetailScreen } from './screens/announcements/AnnouncementDetailScreen';
import { CompleteProfileScreen } from './screens/auth/CompleteProfileScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { BookmarksScreen } from './screens/bookmarks/BookmarksScreen';
import { CategoriesScreen } from './screens/categories/CategoriesScreen';
import { ComplaintCreateScreen } from './screens/complaints/ComplaintCreateScreen';
import { ComplaintDetailScreen } from './screens/complaints/ComplaintDetailScreen';
import { ComplaintListScreen } from './screens/complaints/ComplaintListScreen';
import { HomeScreen } from './screens/home/HomeScreen';
import { homeDestinations, useListBottomInset } from './screens/home/homeDestinations';
import { NotificationsScreen } from './screens/notifications/NotificationsScreen';
import { PostDetailScreen } from './screens/posts/PostDetailScreen';
import { PostListScreen } from './screens/posts/PostListScreen';
import { EditProfileScreen } from './screens/profile/EditProfileScreen';
import { ProfileScreen } from './screens/profile/ProfileScreen';
import { SearchScreen } from './screens/search/SearchScreen';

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
