import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type OperatorOptions, type OperatorSite, startOperator } from '../../operator';
import { type E2E, type E2EOptions, startE2E } from './harness';

export interface OperatorSuite {
  e2e(): E2E;
  site(): OperatorSite;
}

/**
 * The sample operator started as `site` in a fresh folder named after `name`, the devhost on it
 * and Chromium: started before the suite, closed after it; call the answers inside the tests.
 */
export function useOperatorSite(
  name: string,
  site: Omit<OperatorOptions, 'dir' | 'port'> = {},
  options: Omit<E2EOptions, 'operator' | 'settings' | 'operatorBaseUrl'> = {},
): OperatorSuite {
  let e2e: E2E | undefined;
  let operator: OperatorSite | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), `e2e-${name}-`));
    operator = await startOperator({ dir: join(dir, 'site'), port: 0, ...site });
    e2e = await startE2E({
      ...options,
      operator: false,
      settings: operator.settings,
      operatorBaseUrl: operator.baseUrl,
    });
  });
  afterAll(async () => {
    await e2e?.close();
    await operator?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return {
    e2e: () => {
      if (!e2e) throw new Error('the e2e harness has not started');
      return e2e;
    },
    site: () => {
      if (!operator) throw new Error('the operator has not started');
      return operator;
    },
  };
}
