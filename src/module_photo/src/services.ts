import { DependContainer, type Token } from '../../dependency_container/depend_container';
import { KVCacheImpl } from '../../pelko/kv/kv_cache_impl';
import { KVCacheService } from '../../service_interface/foundation';

/** A registered service, or nothing (the photo pages open also where analytics are not wired). */
export function lookup<T>(type: Token<T>): T | undefined {
  return DependContainer.shared.exists(type) ? DependContainer.shared.get(type) : undefined;
}

/** The registered key-value cache, else the process-wide one. */
export function photoKv(): KVCacheService {
  return lookup(KVCacheService) ?? KVCacheImpl.shared;
}
