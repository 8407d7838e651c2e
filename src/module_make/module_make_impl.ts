// The make engine's code, a chunk of its own loaded by ModuleMake.
export { MakeKits } from './make/make_kits';
export { AiFilterMakeTask } from './tasks/ai_filter_make_task';
export { NormalMakeTask } from './tasks/normal_make_task';
export { UpscaleMakeTask } from './tasks/upscale_make_task';
