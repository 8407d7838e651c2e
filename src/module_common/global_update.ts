import type { UpdateService } from '../service_interface/foundation';

/** The update service has nothing to do in this app; it stays registered. */
export class GlobalUpdate implements UpdateService {}
