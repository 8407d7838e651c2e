// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

test('copies through the clipboard API when the browser allows it', async () => {
  const writeText = vi.fn(async () => {});
  // Replaces the global that setText checks first, so the call returns before it reaches the text
  // area.
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  await new BrowserClipboard().setText('user 123');
  expect(writeText).toHaveBeenCalledWith('user 123');
});

test('falls back to the copy command when the API refuses, and fails when both do', async () => {
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { writeText: () => Promise.reject(new Error('denied')) },
  });
  const exec = vi.fn(() => true);
  (document as unknown as { execCommand: unknown }).execCommand = exec;
  await new BrowserClipboard().setText('x');
  expect(exec).toHaveBeenCalledWith('copy');
  // The fallback removes its text area in a finally block, so none may remain in the page.
  expect(document.querySelector('textarea')).toBeNull();

  // The stubbed writeText still rejects, so a false from the copy command leaves setText no route
  // and it throws.
  exec.mockReturnValue(false);
  await expect(new BrowserClipboard().setText('x')).rejects.toThrow(/not available/);
});
