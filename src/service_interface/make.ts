import { token } from '../dependency_container/depend_container';

// The make-task contract; module_make/ gives the full shapes.
export interface MakeService {
  [op: string]: any;
}
export const MakeService = token<MakeService>('MakeService');
export interface NormalMakeService {
  [op: string]: any;
}
export const NormalMakeService = token<NormalMakeService>('NormalMakeService');
export interface AiFilterMakeService {
  [op: string]: any;
}
export const AiFilterMakeService = token<AiFilterMakeService>('AiFilterMakeService');
export interface UpscaleMakeService {
  [op: string]: any;
}
export const UpscaleMakeService = token<UpscaleMakeService>('UpscaleMakeService');
