/*
 * Connects the lab page to the make registry and publishes what it finds as one observable
 * snapshot. Construction wires the account, registers the make module if needed, subscribes to the
 * registry and then checks the sign-in. Tasks from the registry and tasks started here go into one
 * map by uuid, and a shared progress listener rebuilds the task rows from that map. Dispose must
 * be called to detach those listeners; it leaves the tasks themselves running.
 */
import { wireAccountDev } from '../account_moudle/account_dev_wiring';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { GaryReverseImageUtil, resizeEncoded } from '../iimage/gray_reverse_image_util';
import { appFileSystem } from '../platform/fs/app_fs';
import { Observable } from '../platform/observable';
import { LoginService } from '../service_interface/account';
import { TopicApi } from '../service_interface/api';
import {
  MakeService,
  type MakeTask,
  makeStateInMakeFail,
  NormalMakeService,
} from '../service_interface/make';
import { ModuleMake } from './module_make';

export interface LabTask {
  uuid: string;
  kind: string;
  state: string;
  progress: number;
  /**
   * Empty until the task has an id from the server, as is state before the task has one.
   */
  taskId: string;
  error: string;
}

export interface LabSnapshot {
  ready: boolean;
  failure?: string;
  prepMs?: number;
  benchRuns?: number;
  /** The same with the file read and write. */
  fileMs?: number;
  tasks: LabTask[];
}

/**
 * One key for both registry subscriptions, so a single removeTasksListen call drops them together.
 */
const KEY = 'MakeLabController';
const log = new Logcat('MakeLabController');

/** The development make lab: signs in, starts makes from the bundled sample and follows them. */
export class MakeLabController {
  readonly state = new Observable<LabSnapshot>({ ready: false, tasks: [] });
  /**
   * Entries are never removed; closed tasks disappear from the page through the filter in
   * _refresh.
   */
  private readonly _tracked = new Map<string, MakeTask>();
  private _disposed = false;
  /**
   * A field holding one function, because removal needs the same reference that was added.
   */
  private readonly _onProgress = () => this._refresh();

  constructor() {
    this._init().catch((err) => this.state.update((s) => ({ ...s, failure: String(err) })));
  }

  private get _registry(): MakeService {
    return DependContainer.shared.get(MakeService);
  }

  private async _init(): Promise<void> {
    await wireAccountDev(() => {});
    if (!DependContainer.shared.exists(MakeService)) ModuleMake.regModule();
    // The page may be gone after the await. Subscribing then would leave listeners behind, as
    // dispose has already run.
    if (this._disposed) return;
    this._registry.addTasksListListen(KEY, (tasks) => {
      for (const t of tasks) this._track(t);
      this._refresh();
    });
    this._registry.addTasksStatusListen(KEY, (task) => {
      this._track(task);
      this._refresh();
    });
    // Runs after both subscriptions, so changes announced while the check is pending are heard.
    const signedIn = await DependContainer.shared.get(LoginService).checkStatus();
    // The registry's first restore does not announce its list, so tasks already there are
    // collected here.
    for (const t of this._registry.makeTasks) this._track(t);
    this.state.update((s) => ({ ...s, ready: signedIn }));
    this._refresh();
  }

  /**
   * A known object returns early and is not listened to twice. A different object with the same
   * uuid, as after a reload that decoded the task again, takes over the entry, and the old one
   * loses its listener.
   */
  private _track(task: MakeTask): void {
    if (this._tracked.has(task.uuid) && this._tracked.get(task.uuid) === task) return;
    this._tracked.get(task.uuid)?.removeProgressListen(this._onProgress);
    this._tracked.set(task.uuid, task);
    task.addProgressListen(this._onProgress);
  }

  private _refresh(): void {
    // A task that ended failed stays on the list even once closed (a restored make without a server id).
    const tasks = [...this._tracked.values()]
      .filter((t) => !t.isClosed || (t.taskState !== undefined && makeStateInMakeFail.includes(t.taskState)))
      .map((t) => ({
        uuid: t.uuid,
        kind: t.taskType,
        state: t.taskState ?? '',
        progress: t.progressValue,
        taskId: t.taskId ?? '',
        error: t.error ? String(t.error.code ?? '') : '',
      }));
    this.state.update((s) => ({ ...s, tasks }));
  }

  /**
   * Falls back to a bare id when the reply carries no data. A rejected request is passed on and
   * stops the make before its task is created.
   */
  private async _topic(id: string): Promise<any> {
    const reply = await DependContainer.shared.get(TopicApi).getTopicDetail(id);
    return reply.data ?? { id };
  }

  /** Resizes the sample to the 720 short side and starts a photo make on it. */
  async photoMake(): Promise<void> {
    const fs = appFileSystem();
    const bytes = new Uint8Array(await (await fetch('/res/images/samples/portrait.jpg')).arrayBuffer());
    const path = `${fs.tempDir}/make_lab/portrait.jpg`;
    await fs.writeBytes(path, bytes);
    // Started after the download and the write, so prepMs leaves both out.
    const start = performance.now();
    const prepared = await new GaryReverseImageUtil(fs).resizeImage(720, path);
    const prepMs = Math.round(performance.now() - start);
    this.state.update((s) => ({ ...s, prepMs }));
    const topic = await this._topic('t01');
    const task = DependContainer.shared.get(NormalMakeService);
    // Tracked before the commit so that no early progress is missed. Tracking does not redraw; the
    // row appears with the next refresh.
    this._track(task);
    // Not awaited: the method settles once the make is started, and progress arrives through the
    // listeners. Note the argument order, height before path and width.
    task
      .commitImageRender(prepared.height, prepared.path, prepared.width, undefined, 'tag_hot', topic)
      .catch(logRejection(log, 'photo make'));
  }

  /** Times decode, resize to the 720 short side and PNG encode of a 12-megapixel JPEG. */
  async benchmark(): Promise<void> {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#8ec5fc');
    g.addColorStop(1, '#e0c3fc');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    // The steps are fixed, so each run draws the same picture and timings can be compared. For i =
    // 50 the hue is 1850 % 360 = 50 and the corner is at x = 850, y = 50.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 55%)`;
      ctx.fillRect((i * 97) % 4000, (i * 61) % 3000, 180, 120);
    }
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    const fs = appFileSystem();
    const path = `${fs.tempDir}/make_lab/big.jpg`;
    await fs.writeBytes(path, jpeg);
    let start = performance.now();
    // The result is dropped, as only the time counts. A short side of 720 scales 4000 x 3000 by
    // 0.24, to 960 x 720.
    await resizeEncoded(await fs.readBytes(path), 720);
    const prepMs = Math.round(performance.now() - start);
    start = performance.now();
    await new GaryReverseImageUtil(fs).resizeImage(720, path);
    const fileMs = Math.round(performance.now() - start);
    // The run count changes even when a repeat gives the same milliseconds, so the page can show
    // that a new run finished.
    this.state.update((s) => ({ ...s, prepMs, fileMs, benchRuns: (s.benchRuns ?? 0) + 1 }));
  }

  async promptMake(): Promise<void> {
    const topic = await this._topic('t27');
    const task = DependContainer.shared.get(NormalMakeService);
    this._track(task);
    task
      .commitRender(undefined, 'tag_text', 'a quiet lake at dawn', topic)
      .catch(logRejection(log, 'prompt make'));
  }

  dispose(): void {
    // Set first, so an _init still waiting on the account wiring stops before it subscribes.
    this._disposed = true;
    for (const task of this._tracked.values()) task.removeProgressListen(this._onProgress);
    // Dispose can come before _init has registered the module, when there is no registry to look
    // up.
    if (DependContainer.shared.exists(MakeService)) this._registry.removeTasksListen(KEY);
  }
}
