import { lazyScreen } from './common/lazyScreen';

// Every screen but the splash and the home screen, each fetched when it is first shown (or
// preloaded after the first screen): the start-up bundle holds only what the first screen draws.
export const LoginScreen = lazyScreen(() =>
  import('./auth/LoginScreen').then((module) => module.LoginScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('./auth/RegisterScreen').then((module) => module.RegisterScreen),
);
export const CompleteProfileScreen = lazyScreen(() =>
  import('./auth/CompleteProfileScreen').then((module) => module.CompleteProfileScreen),
);
export const PostDetailScreen = lazyScreen(() =>
  import('./posts/PostDetailScreen').then((module) => module.PostDetailScreen),
);
export const CategoriesScreen = lazyScreen(() =>
  import('./categories/CategoriesScreen').then((module) => module.CategoriesScreen),
);
export const SearchScreen = lazyScreen(() =>
  import('./search/SearchScreen').then((module) => module.SearchScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./profile/ProfileScreen').then((module) => module.ProfileScreen),
);
export const ComplaintListScreen = lazyScreen(() =>
  import('./complaints/ComplaintListScreen').then((module) => module.ComplaintListScreen),
);
export const BookmarksScreen = lazyScreen(() =>
  import('./bookmarks/BookmarksScreen').then((module) => module.BookmarksScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('./notifications/NotificationsScreen').then((module) => module.NotificationsScreen),
);
export const PostListScreen = lazyScreen(() =>
  import('./posts/PostListScreen').then((module) => module.PostListScreen),
);
export const EditProfileScreen = lazyScreen(() =>
  import('./profile/EditProfileScreen').then((module) => module.EditProfileScreen),
);
export const AnnouncementDetailScreen = lazyScreen(() =>
  import('./announcements/AnnouncementDetailScreen').then(
    (module) => module.AnnouncementDetailScreen,
  ),
);
export const ComplaintDetailScreen = lazyScreen(() =>
  import('./complaints/ComplaintDetailScreen').then((module) => module.ComplaintDetailScreen),
);
export const ComplaintCreateScreen = lazyScreen(() =>
  import('./complaints/ComplaintCreateScreen').then((module) => module.ComplaintCreateScreen),
);
