/**
 * The server endpoints. Paths are relative to the environment's base address; "global" means the
 * app-wide failure reactions apply (request extra "HttpGlobalProcessing").
 *
 *   GET    /v1/basis/ads                 BasicApi.getBasisAds            BasisAdsList
 *   GET    /v1/basis/configs             BasicApi.getBasisConfigs        ConfigModel
 *   POST   /v1/basis/report/message      BasicApi.reportMessage          raw
 *   POST   /v1/passport/shanyan          UserApi.passportShanyan         UserModel      global
 *   POST   /v1/passport/phone            UserApi.passportPhone           UserModel      global
 *   POST   /v1/passport/guest            UserApi.passportGuest           UserModel      global
 *   POST   /v1/passport/apple            UserApi.loginApple              UserModel      global
 *   POST   /v1/passport/facebook         UserApi.loginFacebook           UserModel      global
 *   POST   /v1/passport/google           UserApi.loginGoogle             UserModel      global
 *   GET    /v1/users/info                UserApi.getUserInfo             UserModel      global
 *   POST   /v1/users/phone/verify-code   UserApi.verifyCodeSend          raw            global
 *   DELETE /v1/users                     UserApi.deleteAccount           raw            global
 *   GET    /v1/tags                      TopicApi.getTags                list of TagModel    global
 *   GET    /v1/topics/<id>               TopicApi.getTopicDetail         TopicModel          global
 *   GET    /v1/topics/tag/<tagId>        TopicApi.getTagTopics           list of TopicModel  global
 *   GET    /v1/works                     WorksApi.getWorks               list of RenderTaskModel global
 *   DELETE /v1/works/batch               WorksApi.deleteWorks            raw            global
 *   POST   /v2/render/discovery          RenderApi.postRender            RenderTaskModel
 *   POST   /v2/render/ai-filter          RenderApi.postAiFilterRender    RenderTaskModel
 *   POST   /v2/retry/render              RenderApi.postRetryRender       RenderTaskModel
 *   GET    /v2/render/result             RenderApi.getRenderResult       RenderTaskModel
 *   POST   /v1/render/clearer            RenderApi.postClearerRender     RenderClearerTaskModel
 *   GET    /v1/render/clearer/result     RenderApi.getClearerRender      RenderClearerTaskModel
 *   POST   /v1/basis/sts/cos             UploadApi.fetchCosCredentials   TokensCosUploadModel global
 *   GET    /v1/gameplays                 GamePlayApi.getGameplays        list of GamePlaysModel
 *   GET    /v1/ai-filter/styles          GamePlayApi.getGameplayFilterStyles AiFilterGameplayModel global
 *
 * <id> and <tagId> are one encoded path segment each. GET sends no body; query keys and the body
 * keys that allow it are left out when null. The request fields of each call are in its method.
 */
import { BasisAdsList } from '../biz_model/basis_ads_model';
import { ConfigModel } from '../biz_model/config_model';
import { AiFilterGameplayModel, GamePlaysModel } from '../biz_model/game_play_model';
import type { JsonMap } from '../biz_model/json_helper/json_text';
import { RenderClearerTaskModel, RenderTaskModel } from '../biz_model/render_task_model';
import { ListBaseModel, TagModel, TopicModel } from '../biz_model/topic_model';
import { TokensCosUploadModel } from '../biz_model/upload_model';
import { UserModel } from '../biz_model/user_model';
import type {
  BasicApi,
  ComplaintApi,
  GamePlayApi,
  RenderApi,
  ReviewApi,
  TopicApi,
  UploadApi,
  UserApi,
  WorksApi,
} from '../service_interface/api';
import { ApiBase, dropNulls, pathSegment } from './api_base';

/**
 * Turns a reader for one item into a reader for a whole list reply, which is the form the reader
 * option of call needs. For example, listOf(TagModel.fromJson) takes the reply map and returns a
 * ListBaseModel of TagModel. It passes no third argument to ListBaseModel.fromJson, so that
 * default applies, unlike in getWorks.
 */
const listOf =
  <T>(item: (map: JsonMap) => T) =>
  (map: JsonMap): ListBaseModel<T> =>
    ListBaseModel.fromJson(map, item);

/**
 * These three calls pass global false, so a failure in one of them does not set off the app-wide
 * reactions.
 */
export class _BasicApi extends ApiBase implements BasicApi {
  getBasisAds() {
    // fromJson is handed over without its class. That works because its body names BasisAdsList
    // directly; a reader that used this would break when called this way.
    return this.call({ method: 'GET', path: '/v1/basis/ads', global: false, reader: BasisAdsList.fromJson });
  }

  getBasisConfigs() {
    return this.call({
      method: 'GET',
      path: '/v1/basis/configs',
      global: false,
      reader: ConfigModel.fromJson,
    });
  }

  reportMessage(
    content: string | null | undefined,
    event: string | null | undefined,
    extra: Record<string, unknown> | null | undefined,
    uid: string | null | undefined,
  ) {
    // A null field is left out instead of being sent as null. With uid and extra null, the body
    // holds just event and content.
    const body = dropNulls({ event, uid, content, extra });
    // Without a reader the reply is not turned into a model, so the result type stays unknown and
    // the caller has to narrow it.
    return this.call<unknown>({ method: 'POST', path: '/v1/basis/report/message', body, global: false });
  }
}

/**
 * Sign-in and account calls. All of them run with the app-wide failure reactions on, and the six
 * sign-in ways share _passport, so a change there reaches every one of them.
 */
export class _UserApi extends ApiBase implements UserApi {
  /**
   * The way text goes into the path without encoding, so it must stay a fixed literal as in the
   * callers below: 'phone' gives /v1/passport/phone. The body is sent as given, with no null
   * removal, and the reply is read as a UserModel.
   */
  private _passport(way: string, body: Record<string, unknown>) {
    return this.call({
      method: 'POST',
      path: `/v1/passport/${way}`,
      body,
      global: true,
      reader: UserModel.fromJson,
    });
  }

  /**
   * activateTime is a number here but text in the other sign-in ways. It enters the body
   * unchanged, so the type the caller passes is the type that is sent.
   */
  passportShanyan(token: string, activateTime: number) {
    return this._passport('shanyan', { token, activateTime });
  }

  passportPhone(phone: string, code: string, activateTime: string) {
    return this._passport('phone', { phone, code, activateTime });
  }

  passportGuest(account: string, pwd: string, activateTime: string) {
    return this._passport('guest', { account, pwd, activateTime });
  }

  /**
   * The first five arguments match the keys expected in the map from AppleLogin.loginAction. That
   * map holds unknown values, so the caller has to check and narrow them before this call.
   */
  loginApple(
    identityToken: string,
    appleUserId: string,
    email: string,
    fullName: string,
    realUserStatus: number,
    activateTime: string,
  ) {
    return this._passport('apple', {
      identityToken,
      appleUserId,
      email,
      fullName,
      realUserStatus,
      activateTime,
    });
  }

  loginFacebook(token: string, activateTime: string) {
    return this._passport('facebook', { token, activateTime });
  }

  loginGoogle(token: string, activateTime: string) {
    return this._passport('google', { token, activateTime });
  }

  getUserInfo() {
    return this.call({ method: 'GET', path: 'v1/users/info', global: true, reader: UserModel.fromJson });
  }

  verifyCodeSend(phone: string, type: string) {
    return this.call<unknown>({
      method: 'POST',
      path: '/v1/users/phone/verify-code',
      body: { phone, type },
      global: true,
    });
  }

  /**
   * The code comes before the phone and both are text, so the compiler does not catch swapped
   * arguments. Either may be null and is then left out; with both null the body is an empty
   * object.
   */
  deleteAccount(code: string | null | undefined, phone: string | null | undefined) {
    return this.call<unknown>({
      method: 'DELETE',
      path: '/v1/users',
      body: dropNulls({ phone, code }),
      global: true,
    });
  }
}

export class _TopicApi extends ApiBase implements TopicApi {
  getTags() {
    return this.call({ method: 'GET', path: '/v1/tags', global: true, reader: listOf(TagModel.fromJson) });
  }

  /**
   * Being async turns an error thrown while the path is built into a rejected promise, so callers
   * handle it in the same place as a failed request. Encoding the id keeps a slash inside it from
   * adding a path level.
   */
  async getTopicDetail(id: string) {
    return this.call({
      method: 'GET',
      path: `/v1/topics/${pathSegment(id)}`,
      global: true,
      reader: TopicModel.fromJson,
    });
  }

  /**
   * The tag goes into the path and the paging values into the query. A null sid is left out, so a
   * call with pageSize 20 and no sid sends pageSize=20 alone. It is async for the same reason as
   * getTopicDetail.
   */
  async getTagTopics(pageSize: number, sid: string | null | undefined, tagId: string) {
    return this.call({
      method: 'GET',
      path: `/v1/topics/tag/${pathSegment(tagId)}`,
      query: { pageSize, sid },
      global: true,
      reader: listOf(TopicModel.fromJson),
    });
  }
}

export class _WorksApi extends ApiBase implements WorksApi {
  /**
   * The query key is size here, whereas getTagTopics sends pageSize; the two names are not
   * interchangeable.
   */
  getWorks(sid: string | null | undefined, size: number) {
    return this.call({
      method: 'GET',
      path: 'v1/works',
      query: { size, sid },
      global: true,
      // One bad item must not hide the user's other works.
      reader: (map: JsonMap) => ListBaseModel.fromJson(map, RenderTaskModel.fromJson, true),
    });
  }

  /**
   * The ids travel in the body of the DELETE request, not in the path. The array is passed on as
   * it is, so an empty list or repeated ids are not filtered here.
   */
  deleteWorks(worksIds: string[]) {
    return this.call<unknown>({
      method: 'DELETE',
      path: '/v1/works/batch',
      body: { worksIds },
      global: true,
    });
  }
}

/**
 * Lets a caller pass null or undefined for a value. Fields of the named objects also carry a
 * question mark, so their keys can be missing altogether.
 */
type Opt<T> = T | null | undefined;

/**
 * Rendering works through tasks: the POST calls start or repeat one, and the two GET calls ask for
 * a result by taskId. All six pass global false, so failures do not set off the app-wide
 * reactions. Clearer tasks have their own paths and their own model.
 */
export class _RenderApi extends ApiBase implements RenderApi {
  postRender(
    imageUrl: Opt<string>,
    makeType: Opt<string>,
    tagId: Opt<string>,
    topicId: Opt<string>,
    named: { height?: Opt<number>; text?: Opt<string>; width?: Opt<number> } = {},
  ) {
    // Absent values are left out of the body. For example, postRender('u', null, 't1', null) sends
    // just tagId and imageUrl; named falls back to {}, so reading its fields is possible even when
    // the argument is omitted.
    const body = dropNulls({
      tagId,
      topicId,
      imageUrl,
      width: named.width,
      height: named.height,
      text: named.text,
      makeType,
    });
    return this.call({
      method: 'POST',
      path: 'v2/render/discovery',
      body,
      global: false,
      reader: RenderTaskModel.fromJson,
    });
  }

  /**
   * Each of the eight fields is optional, but the object itself has no default, so a caller with
   * nothing to set still has to pass {}.
   */
  postAiFilterRender(named: {
    fileHash?: Opt<string>;
    gamePlayId?: Opt<string>;
    height?: Opt<number>;
    imageUrl?: Opt<string>;
    makeType?: Opt<string>;
    styleCollectionId?: Opt<string>;
    themeCollectionId?: Opt<string>;
    width?: Opt<number>;
  }) {
    // The fields are picked one by one and not spread, so an extra property on the caller's object
    // does not reach the body. A new request field must be added both to the type and here.
    const body = dropNulls({
      gamePlayId: named.gamePlayId,
      styleCollectionId: named.styleCollectionId,
      themeCollectionId: named.themeCollectionId,
      imageUrl: named.imageUrl,
      fileHash: named.fileHash,
      width: named.width,
      height: named.height,
      makeType: named.makeType,
    });
    return this.call({
      method: 'POST',
      path: 'v2/render/ai-filter',
      body,
      global: false,
      reader: RenderTaskModel.fromJson,
    });
  }

  /**
   * makeType comes before taskId, and both have the same type, so swapped arguments still compile.
   */
  postRetryRender(makeType: Opt<string>, taskId: Opt<string>, named: { scene?: Opt<string> } = {}) {
    const body = dropNulls({ taskId, makeType, scene: named.scene });
    return this.call({
      method: 'POST',
      path: 'v2/retry/render',
      body,
      global: false,
      reader: RenderTaskModel.fromJson,
    });
  }

  /**
   * A null taskId is left out of the query; the request is still sent, then without that key.
   */
  getRenderResult(taskId: Opt<string>) {
    return this.call({
      method: 'GET',
      path: 'v2/render/result',
      query: { taskId },
      global: false,
      reader: RenderTaskModel.fromJson,
    });
  }

  /**
   * positionId comes first in the arguments although the body lists workId first. Both are
   * required, so the body is built without dropNulls.
   */
  postClearerRender(positionId: string, workId: string) {
    return this.call({
      method: 'POST',
      path: 'v1/render/clearer',
      body: { workId, positionId },
      global: false,
      reader: RenderClearerTaskModel.fromJson,
    });
  }

  /**
   * Pairs with postClearerRender as getRenderResult does with the other render calls; the path and
   * the model differ, so the two result calls cannot replace each other.
   */
  getClearerRender(taskId: Opt<string>) {
    return this.call({
      method: 'GET',
      path: 'v1/render/clearer/result',
      query: { taskId },
      global: false,
      reader: RenderClearerTaskModel.fromJson,
    });
  }
}

export class _UploadApi extends ApiBase implements UploadApi {
  /**
   * Unlike the render calls, this one has the app-wide failure reactions on. Both arguments are
   * text, with scene first.
   */
  fetchCosCredentials(scene: string, type: string) {
    return this.call({
      method: 'POST',
      path: 'v1/basis/sts/cos',
      body: { type, scene },
      global: true,
      reader: TokensCosUploadModel.fromJson,
    });
  }
}

/**
 * The two replies differ in shape: getGameplays reads a ListBaseModel, while AiFilterGameplayModel
 * keeps its own list field. The app-wide failure reactions apply just to the second.
 */
export class _GamePlayApi extends ApiBase implements GamePlayApi {
  getGameplays() {
    return this.call({
      method: 'GET',
      path: '/v1/gameplays',
      global: false,
      reader: listOf(GamePlaysModel.fromJson),
    });
  }

  getGameplayFilterStyles() {
    return this.call({
      method: 'GET',
      path: '/v1/ai-filter/styles',
      global: true,
      reader: AiFilterGameplayModel.fromJson,
    });
  }
}

export class _ComplaintApi implements ComplaintApi {}

export class _ReviewApi extends ApiBase implements ReviewApi {}
