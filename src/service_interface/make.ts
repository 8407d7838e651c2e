import { token } from '../dependency_container/depend_container';

// The make-task contract. module_make/ holds the implementations.

/** A task's state; the stored form is the member name. */
export enum MakeState {
  AssetsLoading = 'AssetsLoading',
  AssetsFail = 'AssetsFail',
  Uploading = 'Uploading',
  UploadFail = 'UploadFail',
  ReviewReject = 'ReviewReject',
  CommitTask = 'CommitTask',
  Rendering = 'Rendering',
  RenderComplete = 'RenderComplete',
  RenderFail = 'RenderFail',
  RenderReject = 'RenderReject',
  Completed = 'Completed',
  Cancel = 'Cancel',
}

/** Running: progress views show the task. */
export const makeStateInMaking: readonly MakeState[] = [
  MakeState.AssetsLoading,
  MakeState.Uploading,
  MakeState.CommitTask,
  MakeState.Rendering,
];

/** Failed. */
export const makeStateInMakeFail: readonly MakeState[] = [
  MakeState.AssetsFail,
  MakeState.UploadFail,
  MakeState.ReviewReject,
  MakeState.RenderFail,
  MakeState.RenderReject,
];

export enum MakeTaskType {
  NormalMake = 'NormalMake',
  AiFilterMake = 'AiFilterMake',
  UpscaleMake = 'UpscaleMake',
}

export enum MakeTaskRenderCoverType {
  LocalImage = 'LocalImage',
  NetworkImage = 'NetworkImage',
}

/** What a progress view shows for a running task. */
export interface MakeTaskRenderCoverModel {
  type: MakeTaskRenderCoverType;
  /** A local path or a URL; "" when the task has none. */
  path: string;
  width?: number;
  height?: number;
}

/** The last failure of a task: the server's code and message, an HTTP status, or a task code. */
export class MakeTaskError {
  constructor(
    readonly code?: number,
    readonly message?: string,
  ) {}
  toString(): string {
    return `MakeTaskError(${this.code ?? ''}, ${this.message ?? ''})`;
  }
}

export type MakeStatusListener = (state: MakeState | undefined) => void;
export type MakeProgressListener = (progress: number) => void;

/** One make job. */
export interface MakeTask {
  readonly uuid: string;
  readonly taskType: MakeTaskType;
  /** Milliseconds since the epoch. */
  readonly creationTime: number;
  /** Setting it runs the state protocol (store, registry, timer, event, listeners). */
  taskState: MakeState | undefined;
  /** The server's render task id, once accepted. */
  taskId: string | undefined;
  /** The server's poll delay in ms. */
  pollingInterval: number | undefined;
  /** 0..100; setting it calls the progress listeners. */
  progressValue: number;
  /** Set when the task fails, before the failure state. */
  error: MakeTaskError | undefined;
  /** Resumes a restored task (Rendering: poll; RenderComplete: fetch the result). */
  startPolling(): void;
  addStatusListen(callback: MakeStatusListener): void;
  removeStatusListen(callback: MakeStatusListener): void;
  addProgressListen(callback: MakeProgressListener): void;
  removeProgressListen(callback: MakeProgressListener): void;
  /** Detaches the task: later states are only stored, timers stop, polling ends. */
  close(): void;
  readonly isClosed: boolean;
  /** The stored form. */
  toJson(): Record<string, unknown>;
  getRenderCoverModel(): MakeTaskRenderCoverModel;
  /** Fires "taskStateChangeNotification" with this task. */
  notificationTaskStateChange(): void;
}

/** The registry of the current user's tasks. */
export interface MakeService {
  /** The current user's tasks, in the order they were added. */
  readonly makeTasks: MakeTask[];
  /** Calls back with the task on each state change, under the caller's key. */
  addTasksStatusListen(key: string, callback: (task: MakeTask) => void): void;
  /** Calls back with the task list when tasks are added, removed or reloaded. */
  addTasksListListen(key: string, callback: (tasks: MakeTask[]) => void): void;
  /** Drops every listener of the key. */
  removeTasksListen(key: string): void;
  /** Lists the task (when new) and rewrites the stored list. */
  updateCacheTask(task: MakeTask): Promise<boolean>;
  /** Unlists the task and rewrites the stored list. */
  deleteCacheTask(task: MakeTask): Promise<boolean>;
  /** Unlists every task the test accepts and rewrites the stored list. */
  deleteCacheTaskWhere(test: (task: MakeTask) => boolean): Promise<boolean>;
  /** The kept copy of a task's input image (a file path), if any. */
  getCacheMakeResourceImage(taskId: string): Promise<string | undefined>;
}
export const MakeService = token<MakeService>('MakeService');

/** A template make (photo, prompt or remake). Models are those of biz_model. */
export interface NormalMakeService extends MakeTask {
  coverImageUrl: string | undefined;
  templateName: string | undefined;
  text: string | undefined;
  outputWidth: number | undefined;
  outputHeight: number | undefined;
  renderTaskModel: any;
  templateTypeDeal: string | undefined;
  isUserInputPicture: boolean;
  userPicturePath: string | undefined;
  /** Photo make; true when the server accepted the render. */
  commitImageRender(
    imageHeight: number,
    imagePath: string,
    imageWidth: number,
    makeType: string | undefined,
    tagId: string,
    topic: any,
  ): Promise<boolean>;
  /** Prompt make. */
  commitRender(makeType: string | undefined, tagId: string, text: string, topic: any): Promise<boolean>;
  /** Remake of an earlier render. */
  commitAgainRender(
    makeType: string | undefined,
    imageHeight: number | undefined,
    imagePath: string | undefined,
    coverImageUrl: string | undefined,
    imageWidth: number | undefined,
    taskId: string,
    templateTypeDeal: string | undefined,
  ): Promise<boolean>;
}
export const NormalMakeService = token<NormalMakeService>('NormalMakeService');

/** An AI-filter style make. */
export interface AiFilterMakeService extends MakeTask {
  outputWidth: number | undefined;
  outputHeight: number | undefined;
  renderTaskModel: any;
  userPicturePath: string | undefined;
  gamePlayId: string | undefined;
  styleCollectionId: string | undefined;
  themeCollectionId: string | undefined;
  commitImageRender(
    gamePlayId: string,
    imageHeight: number,
    imagePath: string,
    imageWidth: number,
    makeType: string | undefined,
    themeCollectionId: string,
    options?: { styleCollectionId?: string },
  ): Promise<boolean>;
  commitAgainRender(
    makeType: string | undefined,
    imageHeight: number | undefined,
    imagePath: string | undefined,
    imageWidth: number | undefined,
    scene: string | undefined,
    taskId: string,
  ): Promise<boolean>;
}
export const AiFilterMakeService = token<AiFilterMakeService>('AiFilterMakeService');

/** An HD upscale of one result image. */
export interface UpscaleMakeService extends MakeTask {
  workId: string | undefined;
  positionId: string | undefined;
  renderTaskModel: any;
  commitUpscale(positionId: string, workId: string): Promise<boolean>;
}
export const UpscaleMakeService = token<UpscaleMakeService>('UpscaleMakeService');
