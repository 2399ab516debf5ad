/**
 * Types a virtual module's default export; a top-level import would make this an augmentation.
 */
declare module 'virtual:quorvale-codes' {
  import type { CodeBook } from './game/codes';

  const book: CodeBook;
  export default book;
}
