/* eslint-disable @typescript-eslint/no-require-imports -- a screen's code runs when it is first shown, not when this bundle arrives */
// One bundle holds every screen but the splash and the home screen (on the web a file of its
// own, fetched after the first screen; on Android part of the app's bundle). Fetching it only
// defines their modules; each screen's code runs on its first showing.
export const screenLoaders = {
  loginScreen: () =>
    (require('./auth/LoginScreen') as typeof import('./auth/LoginScreen')).LoginScreen,
  registerScreen: () =>
    (require('./auth/RegisterScreen') as typeof import('./auth/RegisterScreen')).RegisterScreen,
  completeProfileScreen: () =>
    (require('./auth/CompleteProfileScreen') as typeof import('./auth/CompleteProfileScreen'))
      .CompleteProfileScreen,
  postDetailScreen: () =>
    (require('./posts/detail/PostDetailScreen') as typeof import('./posts/detail/PostDetailScreen'))
      .PostDetailScreen,
  categoriesScreen: () =>
    (require('./categories/CategoriesScreen') as typeof import('./categories/CategoriesScreen'))
      .CategoriesScreen,
  searchScreen: () =>
    (require('./search/SearchScreen') as typeof import('./search/SearchScreen')).SearchScreen,
  profileScreen: () =>
    (require('./profile/ProfileScreen') as typeof import('./profile/ProfileScreen')).ProfileScreen,
  complaintListScreen: () =>
    (
      require('./complaints/list/ComplaintListScreen') as typeof import('./complaints/list/ComplaintListScreen')
    ).ComplaintListScreen,
  bookmarksScreen: () =>
    (require('./bookmarks/BookmarksScreen') as typeof import('./bookmarks/BookmarksScreen'))
      .BookmarksScreen,
  notificationsScreen: () =>
    (
      require('./notifications/NotificationsScreen') as typeof import('./notifications/NotificationsScreen')
    ).NotificationsScreen,
  postListScreen: () =>
    (require('./posts/PostListScreen') as typeof import('./posts/PostListScreen')).PostListScreen,
  editProfileScreen: () =>
    (require('./profile/EditProfileScreen') as typeof import('./profile/EditProfileScreen'))
      .EditProfileScreen,
  announcementDetailScreen: () =>
    (
      require('./announcements/AnnouncementDetailScreen') as typeof import('./announcements/AnnouncementDetailScreen')
    ).AnnouncementDetailScreen,
  complaintDetailScreen: () =>
    (
      require('./complaints/detail/ComplaintDetailScreen') as typeof import('./complaints/detail/ComplaintDetailScreen')
    ).ComplaintDetailScreen,
  complaintCreateScreen: () =>
    (
      require('./complaints/create/ComplaintCreateScreen') as typeof import('./complaints/create/ComplaintCreateScreen')
    ).ComplaintCreateScreen,
};
