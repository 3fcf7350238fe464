import { lazyScreen } from './common/lazyScreen';

// Every screen but the splash and the home screen: the start-up bundle holds only what the
// first screen draws. The others arrive together, after the first screen or when one is first
// opened, and each runs its code on its first showing.
const screenCode = () => import('./screenLoaders').then((module) => module.screenLoaders);

export const LoginScreen = lazyScreen(
  () => screenCode().then((code) => code.loginScreen()),
  screenCode,
);
export const RegisterScreen = lazyScreen(
  () => screenCode().then((code) => code.registerScreen()),
  screenCode,
);
export const CompleteProfileScreen = lazyScreen(
  () => screenCode().then((code) => code.completeProfileScreen()),
  screenCode,
);
export const PostDetailScreen = lazyScreen(
  () => screenCode().then((code) => code.postDetailScreen()),
  screenCode,
);
export const CategoriesScreen = lazyScreen(
  () => screenCode().then((code) => code.categoriesScreen()),
  screenCode,
);
export const SearchScreen = lazyScreen(
  () => screenCode().then((code) => code.searchScreen()),
  screenCode,
);
export const ProfileScreen = lazyScreen(
  () => screenCode().then((code) => code.profileScreen()),
  screenCode,
);
export const ComplaintListScreen = lazyScreen(
  () => screenCode().then((code) => code.complaintListScreen()),
  screenCode,
);
export const BookmarksScreen = lazyScreen(
  () => screenCode().then((code) => code.bookmarksScreen()),
  screenCode,
);
export const NotificationsScreen = lazyScreen(
  () => screenCode().then((code) => code.notificationsScreen()),
  screenCode,
);
export const PostListScreen = lazyScreen(
  () => screenCode().then((code) => code.postListScreen()),
  screenCode,
);
export const EditProfileScreen = lazyScreen(
  () => screenCode().then((code) => code.editProfileScreen()),
  screenCode,
);
export const AnnouncementDetailScreen = lazyScreen(
  () => screenCode().then((code) => code.announcementDetailScreen()),
  screenCode,
);
export const ComplaintDetailScreen = lazyScreen(
  () => screenCode().then((code) => code.complaintDetailScreen()),
  screenCode,
);
export const ComplaintCreateScreen = lazyScreen(
  () => screenCode().then((code) => code.complaintCreateScreen()),
  screenCode,
);
