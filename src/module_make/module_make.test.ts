/*
 * Checks how the make module registers its services while the engine is loaded lazily. Each test
 * swaps in its own loader or uses the real one, registers into a fresh container, and observes
 * when the loader runs and which registry a lookup answers. The loader, the MakeKits instance, the
 * event bus and the launch gate are shared by the whole module, so they have to be put back after
 * use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { EventBusWrapper } from '../dependency_container/event_bus';
import { launchGate } from '../dependency_container/launch_gate';
import { FakeTime, setTimeSources } from '../platform/clock';
import {
  AiFilterMakeService,
  MakeService,
  type MakeTask,
  MakeTaskType,
  NormalMakeService,
  UpscaleMakeService,
} from '../service_interface/make';
import { MakeKits } from './make/make_kits';
import { kEngineLoadDelayMs, ModuleMake } from './module_make';

afterEach(() => {
  // Setting a loader also replaces the lazy module, so the next test starts with nothing loaded.
  ModuleMake.setLoaderForTests(() => import('./module_make_impl'));
  // Must precede the reset: afterwards the getter would build a new registry, and the old tasks
  // would stay open.
  for (const t of MakeKits.instance.makeTasks) t.close();
  MakeKits.resetForTests();
  EventBusWrapper.resetForTests();
});

describe('ModuleMake.regModule', () => {
  it('shares one registry and makes a new task of each kind per lookup', async () => {
    const c = new DependContainer();
    ModuleMake.regModule(c);
    // Task lookups need the loaded engine and throw before this.
    await ModuleMake.ready();
    expect(c.get(MakeService)).toBe(MakeKits.instance);
    expect(c.get(MakeService)).toBe(c.get(MakeService));
    const a = c.get(NormalMakeService);
    expect(a).not.toBe(c.get(NormalMakeService));
    expect([a.taskType, c.get(AiFilterMakeService).taskType, c.get(UpscaleMakeService).taskType]).toEqual([
      MakeTaskType.NormalMake,
      MakeTaskType.AiFilterMake,
      MakeTaskType.UpscaleMake,
    ]);
    expect(a.taskState).toBeUndefined();
    expect(a.progressValue).toBe(0);
  });
});

describe('the engine as a chunk of its own', () => {
  it('answers a stand-in registry until the chunk arrives, then hands its listeners over', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    ModuleMake.setLoaderForTests(async () => {
      await gate;
      return import('./module_make_impl');
    });
    const c = new DependContainer();
    ModuleMake.regModule(c);
    const early = c.get(MakeService);
    expect(early.makeTasks).toEqual([]);
    const heard: MakeTask[] = [];
    early.addTasksStatusListen('k', (t) => heard.push(t));
    // Removed again before the engine arrives; if it were still handed over, heard would hold the
    // task twice.
    early.addTasksStatusListen('gone', (t) => heard.push(t));
    early.removeTasksListen('gone');
    expect(() => c.get(NormalMakeService)).toThrow();
    release();
    await ModuleMake.ready();
    // The container evaluates its factory on each lookup, so the same container now answers the
    // real registry.
    expect(c.get(MakeService)).toBe(MakeKits.instance);
    const task = c.get(NormalMakeService);
    task.notificationTaskStateChange();
    expect(heard).toEqual([task]);
  });

  it('fetches the chunk by itself once start-up is over, or at once when the registry is first used', async () => {
    const fake = new FakeTime();
    const restore = setTimeSources({ scheduler: fake });
    try {
      let fetches = 0;
      const loader = async () => {
        fetches += 1;
        return import('./module_make_impl');
      };
      ModuleMake.setLoaderForTests(loader);
      ModuleMake.regModule(new DependContainer());
      // With a delay of 1500 this stops at 1499, and the next single millisecond reaches the
      // limit.
      await fake.advance(kEngineLoadDelayMs - 1);
      expect(fetches).toBe(0);
      await fake.advance(1);
      expect(fetches).toBe(1);

      // A fresh lazy module is needed here; with the first one loaded, a listener would go
      // straight to the registry without a fetch.
      ModuleMake.setLoaderForTests(loader);
      const c = new DependContainer();
      ModuleMake.regModule(c);
      c.get(MakeService).addTasksListListen('k', () => {});
      // One fetch from the delay above and one from this listener, which starts it without any
      // time passing.
      expect(fetches).toBe(2);
    } finally {
      restore();
    }
  });

  it('while a launch holds the gate, neither the delay nor a listener fetches the chunk; opening it does', async () => {
    const fake = new FakeTime();
    const restore = setTimeSources({ scheduler: fake });
    try {
      let fetches = 0;
      ModuleMake.setLoaderForTests(async () => {
        fetches += 1;
        return import('./module_make_impl');
      });
      launchGate.hold(fake, 60_000);
      const c = new DependContainer();
      ModuleMake.regModule(c);
      c.get(MakeService).addTasksListListen('k', () => {});
      // Advances 3000 ms, twice the delay, so the timer has fired and its load is waiting at the
      // gate beside the listener's.
      await fake.advance(kEngineLoadDelayMs * 2);
      expect(fetches).toBe(0);
      launchGate.open();
      // Two callers were waiting, yet they share one load.
      expect(fetches).toBe(1);
      await ModuleMake.ready();
      expect(c.get(MakeService)).toBe(MakeKits.instance);
    } finally {
      // Opened here as well, so a failed assertion does not leave the shared gate held for later
      // tests.
      launchGate.open();
      restore();
    }
  });

  it('fetches again after a failed fetch', async () => {
    let calls = 0;
    ModuleMake.setLoaderForTests(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return import('./module_make_impl');
    });
    ModuleMake.regModule(new DependContainer());
    await expect(ModuleMake.ready()).rejects.toThrow('offline');
    // A rejected load is not kept, so this call runs the loader again and gets the module.
    await ModuleMake.ready();
    expect(calls).toBe(2);
  });
});
