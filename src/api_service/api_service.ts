/*
 * Connects the HTTP layer to the app at start-up. ApiService.setup puts the two reply processors
 * on the delegate, then HttpApiEntryV2.regAllApi gives each client interface a factory in the
 * dependency container. Both arguments default to the shared instances, so a caller can pass its
 * own container or delegate.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { HttpClientV2 } from '../http_request/http_client';
import { HttpDelegate, ParseDataPrecessor, ResultPrecessor } from '../http_request/http_delegate';
import { HttpResponseCheck, HttpResponseParser } from '../http_request/http_response';
import {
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
import {
  _BasicApi,
  _ComplaintApi,
  _GamePlayApi,
  _RenderApi,
  _ReviewApi,
  _TopicApi,
  _UploadApi,
  _UserApi,
  _WorksApi,
} from './apis';

export class HttpApiEntryV2 {
  /** One factory per client interface; each lookup gives a new client over the shared HTTP client. */
  static regAllApi(locator: DependContainer = DependContainer.shared): void {
    // Read inside the factories, so the shared client is looked up when an API client is built and
    // not at registration.
    const http = () => HttpClientV2.client;
    locator.reg(BasicApi, () => new _BasicApi(http()));
    locator.reg(ComplaintApi, () => new _ComplaintApi());
    locator.reg(UserApi, () => new _UserApi(http()));
    locator.reg(TopicApi, () => new _TopicApi(http()));
    locator.reg(WorksApi, () => new _WorksApi(http()));
    locator.reg(RenderApi, () => new _RenderApi(http()));
    locator.reg(UploadApi, () => new _UploadApi(http()));
    locator.reg(ReviewApi, () => new _ReviewApi(http()));
    locator.reg(GamePlayApi, () => new _GamePlayApi(http()));
  }
}

export class ApiService {
  /** Adds the reply parser and the success check, then registers the endpoint clients. */
  static setup(
    locator: DependContainer = DependContainer.shared,
    delegate: HttpDelegate = HttpDelegate.shared,
  ): void {
    // The delegate argument decides just where these two processors go; the clients registered
    // below send through HttpClientV2.client whichever delegate was passed.
    delegate.addPrecessor(ParseDataPrecessor, new HttpResponseParser());
    delegate.addPrecessor(ResultPrecessor, new HttpResponseCheck());
    HttpApiEntryV2.regAllApi(locator);
  }
}
