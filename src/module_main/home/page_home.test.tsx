// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { kHomeLogo } from './discover/page_discover';
import { HomeBottomAppBar } from './home_bottom_app_bar';
import { HomeTabsController, homeTabsFor } from './home_tabs';
import { homeFirstFrameImages } from './page_home';
import { kWorksIcon } from './view/home_works_entry_widget';

afterEach(() => cleanup());

test.each([true, false])(
  'the pictures asked for while the splash waits are the first frame’s (game plays %s)',
  (show) => {
    const controller = new HomeTabsController(DependContainer.shared, new EventBusWrapper(), () => {});
    // The tabs are set before rendering, so the bar draws its icons for the same list that
    // homeFirstFrameImages gets below.
    controller.setTabs(homeTabsFor(show));
    const { container } = render(<HomeBottomAppBar controller={controller} />);
    const bar = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The bar's sources are read from the rendered page, so changing an icon there without
    // changing the preload list fails here. Order counts too: logo, works icon, then the tabs from
    // left to right.
    expect(homeFirstFrameImages(homeTabsFor(show))).toEqual([kHomeLogo, kWorksIcon, ...bar]);
  },
);
