import { DependContainer } from '../dependency_container/depend_container';
import {
  AiFilterMakeService,
  MakeService,
  NormalMakeService,
  UpscaleMakeService,
} from '../service_interface/make';
import { MakeKits } from './make/make_kits';
import { AiFilterMakeTask } from './tasks/ai_filter_make_task';
import { NormalMakeTask } from './tasks/normal_make_task';
import { UpscaleMakeTask } from './tasks/upscale_make_task';

export const ModuleMake = {
  /** Registers the registry (taken now, so it starts restoring) and the three task factories. */
  regModule(container: DependContainer = DependContainer.shared): void {
    const kits = MakeKits.instance;
    container.reg(MakeService, () => kits);
    container.reg(NormalMakeService, () => new NormalMakeTask());
    container.reg(AiFilterMakeService, () => new AiFilterMakeTask());
    container.reg(UpscaleMakeService, () => new UpscaleMakeTask());
  },
};
