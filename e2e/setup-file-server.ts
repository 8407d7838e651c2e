/*
 * Calls registerFileServer once, as a side effect of being loaded.
 */
import { registerFileServer } from './file_server';

registerFileServer();
