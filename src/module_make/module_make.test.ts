import { afterEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { EventBusWrapper } from '../dependency_container/event_bus';
import {
  AiFilterMakeService,
  MakeService,
  MakeTaskType,
  NormalMakeService,
  UpscaleMakeService,
} from '../service_interface/make';
import { MakeKits } from './make/make_kits';
import { ModuleMake } from './module_make';

afterEach(() => {
  for (const t of MakeKits.instance.makeTasks) t.close();
  MakeKits.resetForTests();
  EventBusWrapper.resetForTests();
});

describe('ModuleMake.regModule', () => {
  it('shares one registry and makes a new task of each kind per lookup', () => {
    const c = new DependContainer();
    ModuleMake.regModule(c);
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
