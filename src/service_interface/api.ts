import { token } from '../dependency_container/depend_container';

// Endpoint clients: a new client over the shared HTTP client per lookup.
// http_request/ and api_service/ give the full signatures.
export interface BasicApi {
  [op: string]: any;
}
export const BasicApi = token<BasicApi>('BasicApi');
export interface UserApi {
  [op: string]: any;
}
export const UserApi = token<UserApi>('UserApi');
export interface TopicApi {
  [op: string]: any;
}
export const TopicApi = token<TopicApi>('TopicApi');
export interface WorksApi {
  [op: string]: any;
}
export const WorksApi = token<WorksApi>('WorksApi');
export interface RenderApi {
  [op: string]: any;
}
export const RenderApi = token<RenderApi>('RenderApi');
export interface UploadApi {
  [op: string]: any;
}
export const UploadApi = token<UploadApi>('UploadApi');
export interface GamePlayApi {
  [op: string]: any;
}
export const GamePlayApi = token<GamePlayApi>('GamePlayApi');
// biome-ignore lint/suspicious/noEmptyInterface: declared by the server API, no operations
export interface ComplaintApi {}
export const ComplaintApi = token<ComplaintApi>('ComplaintApi');
// biome-ignore lint/suspicious/noEmptyInterface: declared by the server API, no operations
export interface ReviewApi {}
export const ReviewApi = token<ReviewApi>('ReviewApi');
