/** Test helper: collects the "checked model error:" records of each test instead of printing them. */
import { afterEach, beforeEach } from 'vitest';
import { setModelErrorPrint } from './checked';

export function captureModelPrints(): string[] {
  const printed: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    printed.length = 0;
    restore = setModelErrorPrint((line) => printed.push(line));
  });
  afterEach(() => restore());
  return printed;
}
