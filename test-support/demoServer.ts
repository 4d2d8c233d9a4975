// Test helper: the demo server on a free port of 127.0.0.1 with the demo document, for a suite.
import { DEFAULT_SETTINGS } from '../src/core/settings/settings';
import { DEMO_DOCUMENT_PATH, readDocument } from '../tools/demo-server/options';
import {
  createDemoServer,
  type DemoServer,
  type DemoServerOptions,
} from '../tools/demo-server/server';

export function useDemoServer(
  options: Partial<Pick<DemoServerOptions, 'signing' | 'mirrorModes' | 'learnedModes'>> = {},
): { origin(): string; server(): DemoServer } {
  let server: DemoServer | undefined;
  let origin = '';
  beforeAll(async () => {
    server = createDemoServer({
      webRoot: '/nonexistent',
      documentText: readDocument(DEMO_DOCUMENT_PATH),
      secrets: { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv },
      ...options,
    });
    origin = await server.listen(0);
  });
  afterAll(() => server?.close());
  return {
    origin: () => origin,
    server: () => {
      if (server === undefined) throw new Error('the demo server did not start');
      return server;
    },
  };
}
