import type { BasisAdsList } from '../biz_model/basis_ads_model';
import type { ConfigModel } from '../biz_model/config_model';
import type { AiFilterGameplayModel, GamePlaysModel } from '../biz_model/game_play_model';
import type { RenderClearerTaskModel, RenderTaskModel } from '../biz_model/render_task_model';
import type { ListBaseModel, TagModel, TopicModel } from '../biz_model/topic_model';
import type { TokensCosUploadModel } from '../biz_model/upload_model';
import type { UserModel } from '../biz_model/user_model';
import { token } from '../dependency_container/depend_container';
import type { HttpResponse } from '../http_request/http_response';

// Endpoint clients: a new client over the shared HTTP client per lookup (api_service/).
// Every operation answers the server's typed reply; a transport failure rejects with `HttpError`,
// a reply that cannot be read as its type with `HttpDecodeError`. A business failure (code not 0)
// resolves normally. Arguments given as null or undefined are left out where the key allows it.

type Reply<T> = Promise<HttpResponse<T>>;
type Opt<T> = T | null | undefined;

export interface BasicApi {
  /** The server's house ads. */
  getBasisAds(): Reply<BasisAdsList>;
  /** The remote configuration. */
  getBasisConfigs(): Reply<ConfigModel>;
  /** A failure report to the server's log; use `reportLogMessage` rather than this. */
  reportMessage(
    content: Opt<string>,
    event: Opt<string>,
    extra: Opt<Record<string, unknown>>,
    uid: Opt<string>,
  ): Reply<unknown>;
}
export const BasicApi = token<BasicApi>('BasicApi');

export interface UserApi {
  passportShanyan(token: string, activateTime: number): Reply<UserModel>;
  passportPhone(phone: string, code: string, activateTime: string): Reply<UserModel>;
  passportGuest(account: string, pwd: string, activateTime: string): Reply<UserModel>;
  loginApple(
    identityToken: string,
    appleUserId: string,
    email: string,
    fullName: string,
    realUserStatus: number,
    activateTime: string,
  ): Reply<UserModel>;
  loginFacebook(token: string, activateTime: string): Reply<UserModel>;
  loginGoogle(token: string, activateTime: string): Reply<UserModel>;
  /** The signed-in user as the server knows it. */
  getUserInfo(): Reply<UserModel>;
  /** Sends an SMS code for `type` (the code's purpose). */
  verifyCodeSend(phone: string, type: string): Reply<unknown>;
  deleteAccount(code: Opt<string>, phone: Opt<string>): Reply<unknown>;
}
export const UserApi = token<UserApi>('UserApi');

export interface TopicApi {
  getTags(): Reply<ListBaseModel<TagModel>>;
  getTopicDetail(id: string): Reply<TopicModel>;
  /** One page of a tag's templates; no cursor for the first page. */
  getTagTopics(pageSize: number, sid: Opt<string>, tagId: string): Reply<ListBaseModel<TopicModel>>;
}
export const TopicApi = token<TopicApi>('TopicApi');

export interface WorksApi {
  /** One page of the user's works; no cursor for the first page. */
  getWorks(sid: Opt<string>, size: number): Reply<ListBaseModel<RenderTaskModel>>;
  deleteWorks(worksIds: string[]): Reply<unknown>;
}
export const WorksApi = token<WorksApi>('WorksApi');

export interface RenderApi {
  /** Submits a template make. */
  postRender(
    imageUrl: Opt<string>,
    makeType: Opt<string>,
    tagId: Opt<string>,
    topicId: Opt<string>,
    named?: { height?: Opt<number>; text?: Opt<string>; width?: Opt<number> },
  ): Reply<RenderTaskModel>;
  /** Submits an AI-filter make. */
  postAiFilterRender(named: {
    fileHash?: Opt<string>;
    gamePlayId?: Opt<string>;
    height?: Opt<number>;
    imageUrl?: Opt<string>;
    makeType?: Opt<string>;
    styleCollectionId?: Opt<string>;
    themeCollectionId?: Opt<string>;
    width?: Opt<number>;
  }): Reply<RenderTaskModel>;
  /** Remakes a render. */
  postRetryRender(
    makeType: Opt<string>,
    taskId: Opt<string>,
    named?: { scene?: Opt<string> },
  ): Reply<RenderTaskModel>;
  /** Polls a render. */
  getRenderResult(taskId: Opt<string>): Reply<RenderTaskModel>;
  /** Asks for the HD version of one image of a work. */
  postClearerRender(positionId: string, workId: string): Reply<RenderClearerTaskModel>;
  /** Polls an HD task. */
  getClearerRender(taskId: Opt<string>): Reply<RenderClearerTaskModel>;
}
export const RenderApi = token<RenderApi>('RenderApi');

export interface UploadApi {
  /** A scoped, short-lived grant to upload one file. */
  fetchCosCredentials(scene: string, type: string): Reply<TokensCosUploadModel>;
}
export const UploadApi = token<UploadApi>('UploadApi');

export interface GamePlayApi {
  getGameplays(): Reply<ListBaseModel<GamePlaysModel>>;
  getGameplayFilterStyles(): Reply<AiFilterGameplayModel>;
}
export const GamePlayApi = token<GamePlayApi>('GamePlayApi');

// biome-ignore lint/suspicious/noEmptyInterface: declared by the server API, no operations
export interface ComplaintApi {}
export const ComplaintApi = token<ComplaintApi>('ComplaintApi');
// biome-ignore lint/suspicious/noEmptyInterface: declared by the server API, no operations
export interface ReviewApi {}
export const ReviewApi = token<ReviewApi>('ReviewApi');
