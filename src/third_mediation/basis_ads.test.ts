import { describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { BasicApi } from '../service_interface/api';
import { BasisAds } from './basis_ads';

function withApi(getBasisAds?: () => Promise<unknown>) {
  const locator = new DependContainer();
  let calls = 0;
  if (getBasisAds)
    locator.reg(BasicApi, () => ({
      getBasisAds: () => {
        calls += 1;
        return getBasisAds();
      },
    }));
  return { ads: new BasisAds(() => locator), calls: () => calls };
}

describe('BasisAds.load', () => {
  test('keeps the reply data of any code, once', async () => {
    const list = { topicTagList: [{ tagId: '7', position: 2 }] };
    const { ads, calls } = withApi(async () => ({ code: 0, data: list }));
    await Promise.all([ads.load(), ads.load()]);
    await ads.load();
    expect([ads.state, ads.reply, calls()]).toEqual(['success', list, 1]);
    const business = withApi(async () => ({ code: 1002, message: 'x' }));
    await business.ads.load();
    expect([business.ads.state, business.ads.reply]).toEqual(['success', undefined]);
  });

  test.each([
    ['a transport failure', true],
    ['no BasicApi registered', false],
  ])('%s marks the load failed for good', async (_t, registered) => {
    const restore = Logcat.setSink(() => {});
    const { ads, calls } = withApi(
      registered
        ? async () => {
            throw new Error('timeout');
          }
        : undefined,
    );
    await ads.load();
    await ads.load();
    restore();
    expect(ads.state).toBe('failed');
    expect(calls()).toBe(registered ? 1 : 0);
  });
});
