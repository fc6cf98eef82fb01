/**
 * What one page load of a paged list came to, for the list screens' pull-up footer:
 * - `'more'`: the page brought items (or a newer load has taken the list over); the next pull-up may
 *   ask for more.
 * - `'end'`: the back end answered with no further items: the list is complete ("no more data").
 * - `'failed'`: the request failed. The list keeps the items it shows (a failed first page leaves
 *   what the model's rule gives), and the next pull-up asks for the same page again. Screens show
 *   it as a failure that can be retried, never as the end of the list.
 */
export type LoadResult = 'more' | 'end' | 'failed';
