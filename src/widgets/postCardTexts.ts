import { DateFormatter } from '../core/utils/dateFormatter';
import type { Post } from '../models/post';

export const LATEST_ARTICLE_TEXT = 'Artikel terkini';

/** "Artikel terkini" without a publication date, else the date's age. */
export function postDateLine(post: Post): string {
  return post.publishedAt === null ? LATEST_ARTICLE_TEXT : DateFormatter.relative(post.publishedAt);
}
