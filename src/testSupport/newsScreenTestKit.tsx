// Shared fixtures for the news screens' tests: fake repositories behind the real state holders.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from '../config/theme';
import { PaginatedResponse } from '../models/pagination';
import { FeaturedImage, Post, PostAuthor, PostCategory } from '../models/post';
import { AuthNotifier, AuthState, authProvider } from '../providers/authProvider';
import { NotificationsNotifier, notificationsProvider } from '../providers/notificationsProvider';
import {
  CategoriesNotifier,
  PostsNotifier,
  categoriesProvider,
  homePostsProvider,
  postsProvider,
  searchPostsProvider,
} from '../providers/postsProvider';
import { Registry, RegistryScope, override } from '../providers/registry';
import type { NotificationRepository } from '../repositories/notificationRepository';
import type { GetPostsOptions, PostRepository } from '../repositories/postRepository';
import { paperIconSettings } from '../widgets/Icon';

export function makePost(id: number, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}) {
  return new Post({
    id,
    title: `Artikel ${id}`,
    slug: `artikel-${id}`,
    excerpt: `Ringkasan ${id}`,
    readingTime: 4,
    category: new PostCategory({ id: 2, name: 'Politik' }),
    featuredImage: new FeaturedImage({ url: `http://127.0.0.1:8787/img/${id}.jpg` }),
    author: new PostAuthor({ name: 'Aminah Yusof' }),
    ...fields,
  });
}

export function page(ids: number[], currentPage = 1, lastPage = 1) {
  return new PaginatedResponse({ data: ids.map((id) => makePost(id)), currentPage, lastPage });
}

type Settle<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** A post repository whose calls wait until the test answers them, in order. */
export function pendingPostRepository() {
  const calls: { options: GetPostsOptions; answer: Settle<PaginatedResponse<Post>> }[] = [];
  const categoryCalls: Settle<PostCategory[]>[] = [];
  const repository = {
    getPosts: (options: GetPostsOptions) =>
      new Promise<PaginatedResponse<Post>>((resolve, reject) => {
        calls.push({ options, answer: { resolve, reject } });
      }),
    getCategories: () =>
      new Promise<PostCategory[]>((resolve, reject) => {
        categoryCalls.push({ resolve, reject });
      }),
  } as unknown as PostRepository;
  const last = () => {
    const call = calls[calls.length - 1];
    if (!call) throw new Error('no getPosts request');
    return call;
  };
  const lastCategories = () => {
    const call = categoryCalls[categoryCalls.length - 1];
    if (!call) throw new Error('no getCategories request');
    return call;
  };
  return { repository, calls, categoryCalls, last, lastCategories };
}

/** A session holder whose state the test sets directly. */
export class FakeAuth extends AuthNotifier {
  constructor() {
    super({} as never, {} as never, {} as never);
  }
  emit(state: AuthState): void {
    this.state = state;
  }
}

export function fakeNotificationRepository(unreadCount = 0) {
  return {
    getUnreadCount: jest.fn(async () => unreadCount),
  } as unknown as NotificationRepository & { getUnreadCount: jest.Mock };
}

export function newsRegistry() {
  const posts = pendingPostRepository();
  const home = pendingPostRepository();
  const auth = new FakeAuth();
  const notificationRepository = fakeNotificationRepository();
  const notifications = new NotificationsNotifier(notificationRepository);
  const registry = new Registry([
    override(postsProvider, new PostsNotifier(posts.repository)),
    override(searchPostsProvider, new PostsNotifier(posts.repository)),
    override(homePostsProvider, new PostsNotifier(home.repository)),
    override(categoriesProvider, new CategoriesNotifier(posts.repository)),
    override(authProvider, auth),
    override(notificationsProvider, notifications),
  ]);
  return { registry, posts, home, auth, notifications, notificationRepository };
}

export function NewsScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <RegistryScope registry={registry}>
      <PaperProvider theme={theme.paperTheme} settings={paperIconSettings}>
        {children}
      </PaperProvider>
    </RegistryScope>
  );
}

/** A scroll event at `offset` of a list whose content is 3000 high in a 800 high window. */
export function scrollTo(offset: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  };
}
