import { DependContainer } from '../dependency_container/depend_container';
import { launchGate } from '../dependency_container/launch_gate';
import { LazyModule } from '../dependency_container/lazy_module';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { time } from '../platform/clock';
import {
  AiFilterMakeService,
  type MakeService,
  MakeService as MakeServiceToken,
  type MakeTask,
  NormalMakeService,
  UpscaleMakeService,
} from '../service_interface/make';

const log = new Logcat('ModuleMake');

/** When the engine's chunk is fetched after registration if nothing asked for it sooner. */
export const kEngineLoadDelayMs = 1500;

type Impl = typeof import('./module_make_impl');
// The fetch starts in a task of its own: the first listeners subscribe while their page renders, and
// starting it (a modulepreload link per module of the engine) would lengthen that render.
let impl = new LazyModule<Impl>('ModuleMake', () =>
  time.scheduler.sleep(0).then(() => import('./module_make_impl')),
);

type Listen = { key: string; kind: 'status' | 'list'; callback: (arg: any) => void };

/**
 * Stands for the task registry while the engine's chunk is on its way: no tasks yet, listeners kept
 * and handed over on arrival, the rest waits for the registry.
 */
class PendingMakeService implements MakeService {
  private _listens: Listen[] = [];

  constructor(private readonly _registry: () => Promise<MakeService>) {
    // Left until the start-up and the first page are done, unless something asks for it before.
    time.scheduler.delay(kEngineLoadDelayMs, () => launchGate.afterLaunch(() => this._handOver()));
  }

  private _handOver(): void {
    this._registry()
      .then((registry) => {
        const listens = this._listens;
        this._listens = [];
        for (const l of listens)
          if (l.kind === 'status') registry.addTasksStatusListen(l.key, l.callback);
          else registry.addTasksListListen(l.key, l.callback);
      })
      .catch(logRejection(log, 'load the make engine'));
  }

  get makeTasks(): MakeTask[] {
    return impl.loaded?.MakeKits.instance.makeTasks ?? [];
  }
  addTasksStatusListen(key: string, callback: (task: MakeTask) => void): void {
    this._listen({ key, kind: 'status', callback });
  }
  addTasksListListen(key: string, callback: (tasks: MakeTask[]) => void): void {
    this._listen({ key, kind: 'list', callback });
  }
  /**
   * Hands a listener to the registry once it is there; until then keeps it and asks for the chunk,
   * once a running launch has made its home page clickable (a listener hears the restored tasks then).
   */
  private _listen(l: Listen): void {
    const registry = impl.loaded?.MakeKits.instance;
    if (!registry) {
      this._listens.push(l);
      launchGate.afterLaunch(() => this._handOver());
    } else if (l.kind === 'status') registry.addTasksStatusListen(l.key, l.callback);
    else registry.addTasksListListen(l.key, l.callback);
  }
  removeTasksListen(key: string): void {
    this._listens = this._listens.filter((l) => l.key !== key);
    impl.loaded?.MakeKits.instance.removeTasksListen(key);
  }
  async updateCacheTask(task: MakeTask): Promise<boolean> {
    return (await this._registry()).updateCacheTask(task);
  }
  async deleteCacheTask(task: MakeTask): Promise<boolean> {
    return (await this._registry()).deleteCacheTask(task);
  }
  async deleteCacheTaskWhere(test: (task: MakeTask) => boolean): Promise<boolean> {
    return (await this._registry()).deleteCacheTaskWhere(test);
  }
  async getCacheMakeResourceImage(taskId: string): Promise<string | undefined> {
    return (await this._registry()).getCacheMakeResourceImage(taskId);
  }
}

export const ModuleMake = {
  /**
   * Registers the registry and the three task factories. The engine is a chunk of its own, fetched
   * at the first use of the registry or `kEngineLoadDelayMs` after start-up (the registry then
   * restores the stored tasks); until it is there the registry look-up answers a stand-in and a
   * task look-up fails (await `ModuleMake.ready()` first that early).
   */
  regModule(container: DependContainer = DependContainer.shared): void {
    const registry = () => impl.load().then((m) => m.MakeKits.instance);
    const pending = new PendingMakeService(registry);
    container.reg(MakeServiceToken, () => impl.loaded?.MakeKits.instance ?? pending);
    container.reg(NormalMakeService, () => new (impl.require().NormalMakeTask)());
    container.reg(AiFilterMakeService, () => new (impl.require().AiFilterMakeTask)());
    container.reg(UpscaleMakeService, () => new (impl.require().UpscaleMakeTask)());
  },

  /** Settles when the engine's chunk is there (its registry exists and restores). */
  async ready(): Promise<void> {
    (await impl.load()).MakeKits.instance;
  },

  /** Swaps the chunk's loader (tests: a slow or failing fetch). */
  setLoaderForTests(load: () => Promise<Impl>): void {
    impl = new LazyModule<Impl>('ModuleMake', load);
  },
};
