import book from 'virtual:quorvale-codes';
import { CodeChecker } from './codes';

/** The codes this build was made with: keys only (see `CodeBook`), checked by the build itself. */
export const gameCodes = new CodeChecker(book);
