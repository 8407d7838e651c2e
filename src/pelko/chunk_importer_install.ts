// First import of the entry: every chunk's import() goes through this loader, so it must exist
// before any module of the first chunk can ask for one.
import { installChunkImporter } from '../platform/chunk_import';

installChunkImporter();
