/*
 * Checks how a page envelope becomes a `PaginatedResponse`, with `Post.fromJson` as the item
 * reader. The accepted cases fix the page defaults, the "more" flag and the item order. The
 * refused cases show that one bad member or item throws, so no partial page comes back.
 */
import { RecordReadError } from './jsonReader';
import { PaginatedResponse } from './pagination';
import { Post } from './post';

const readPost = (item: unknown) => Post.fromJson(item);

describe('PaginatedResponse.fromJson', () => {
  // Missing and null page numbers both fall back to page 1 of 1. `hasMore` is a strict comparison:
  // 2 < 5 is true, while 5 < 5 on the last page is false.
  it.each([
    ['an empty "data"', { data: [] }, 1, 1, false],
    ['no "data" at all', {}, 1, 1, false],
    ['page 2 of 5', { data: [], current_page: 2, last_page: 5 }, 2, 5, true],
    ['page 5 of 5', { data: [], current_page: 5, last_page: 5 }, 5, 5, false],
    [
      'null pages and counts',
      { current_page: null, last_page: null, per_page: null, total: null },
      1,
      1,
      false,
    ],
  ])('%s', (_label, json, currentPage, lastPage, hasMore) => {
    const page = PaginatedResponse.fromJson(json, readPost);
    expect(page).toMatchObject({ data: [], currentPage, lastPage });
    expect(page.hasMore).toBe(hasMore);
  });

  it('reads the items in the server order', () => {
    const page = PaginatedResponse.fromJson(
      { data: [{ id: 3 }, { id: 1 }], per_page: 15, total: 2 },
      readPost,
    );
    expect(page.data.map((post) => post.id)).toEqual([3, 1]);
  });

  // The item without a usable id passes the list check, being an object, and then fails in the
  // reader, so its message names Post.
  it.each([
    ['a number among the objects', { data: [{ id: 1 }, 2] }, /"data" mesti senarai objek/],
    ['an item the reader refuses', { data: [{ id: 1 }, { id: 'x' }] }, /Rekod Post: "id"/],
    ['"data" that is an object', { data: { id: 1 } }, /"data" mesti senarai/],
    ['a text "total"', { data: [], total: '9' }, /"total" mesti nombor bulat/],
    ['a fractional "per_page"', { data: [], per_page: 1.5 }, /"per_page" mesti nombor bulat/],
    ['a text "last_page"', { data: [], last_page: '2' }, /"last_page" mesti nombor bulat/],
    ['a null envelope', null, /mesti objek JSON/],
  ])('fails as a whole on %s', (_label, json, message) => {
    expect(() => PaginatedResponse.fromJson(json, readPost)).toThrow(RecordReadError);
    expect(() => PaginatedResponse.fromJson(json, readPost)).toThrow(message);
  });
});
