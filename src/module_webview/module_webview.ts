import { DependContainer } from '../dependency_container/depend_container';
import { H5PageService } from '../service_interface/foundation';
import { H5PageServiceImpl } from './h5_page_service_impl';

export class ModuleWebView {
  /** Every lookup gives a new page with empty address and title and the light look. */
  static regModule(locator: DependContainer = DependContainer.shared): void {
    locator.reg(H5PageService, () => H5PageServiceImpl.create());
  }
}
