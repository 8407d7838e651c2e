// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DependContainer } from '../../../dependency_container/depend_container';
import { installTestI18n } from '../../../pelko/i18n/i18n_node';
import { ShareChannel } from '../utils/share_utils';
import { SaveShareDialog, SaveShareScene } from './save_share_dialog';

// The tests compare visible words, so the strings have to be installed before the first sheet is
// rendered.
beforeAll(async () => {
  DependContainer.resetForTests();
  await installTestI18n();
});
// Without this the sheet of the first test would stay in the document and the lookups by test id
// in the second would find two.
afterEach(cleanup);

/**
 * Renders the dialog's content directly, without a dialog layer, and counts calls of the cancel
 * function it is given.
 */
function sheet(scene: SaveShareScene, imagePath: string | null) {
  const picked: ShareChannel[] = [];
  let closed = 0;
  const dialog = new SaveShareDialog({
    imagePath,
    width: 720,
    height: 960,
    scene,
    onChannel: (c) => picked.push(c),
  });
  render(dialog.createContent(() => closed++));
  // The count is returned as a function because a plain number would stay at the zero it had here.
  return { picked, closed: () => closed };
}

describe('SaveShareDialog', () => {
  it('after a save: the saved headline with its icon, the share row title, the five targets in order', () => {
    const s = sheet(SaveShareScene.save, '/tmp/p.jpg');
    expect(screen.getByTestId('save-share-title').textContent).toBe('Saved to your photos');
    expect(screen.getByText('Share it')).toBeTruthy();
    expect(screen.getAllByTestId(/^share-target-/).map((b) => b.textContent)).toEqual([
      'TikTok',
      'Facebook',
      'Snapchat',
      'Instagram',
      'More',
    ]);
    expect(screen.getByTestId('save-share-preview')).toBeTruthy();
    fireEvent.click(screen.getByTestId('share-target-instagram'));
    expect(s.picked).toEqual([ShareChannel.instagram]);
    // Picking a target only reports the channel; closing is left to the host.
    expect(s.closed()).toBe(0);
  });

  it('for a share: its own headline, no preview without a path; a tap above the sheet closes it', () => {
    // An empty path counts as no image, just like null.
    const s = sheet(SaveShareScene.share, '');
    expect(screen.getByTestId('save-share-title').textContent).toBe('Share to');
    expect(screen.queryByTestId('save-share-preview')).toBeNull();
    // A click on the sheet stops there and does not reach the surrounding area, which is what
    // closes.
    fireEvent.click(screen.getByTestId('save-share-sheet'));
    expect(s.closed()).toBe(0);
    fireEvent.click(screen.getByTestId('save-share-area'));
    expect(s.closed()).toBe(1);
  });
});
