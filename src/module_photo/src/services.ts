import { DependContainer } from '../../dependency_container/depend_container';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { KVCacheService } from '../../service_interface/foundation';

/** The registered key-value cache, else the process-wide one. */
export function photoKv(): KVCacheService {
  return DependContainer.shared.optional(KVCacheService) ?? KVCacheImpl.shared;
}
