import { type MenuService, startMenuService } from '../../server/menuService';

export type MenuServiceControl = {
  /** The address the web export was built against. */
  readonly url: string;
  /** The running service (for its request counts), or null while stopped. */
  readonly instance: MenuService | null;
  /**
   * Starts the menu service on the export's port, with the demo cafes or the cafes of `dataDir`
   * (a folder with `cafes/*.json` and `pictures/`), sending mail through `smtpUrl` when given;
   * does nothing while it runs.
   */
  start: (options?: { dataDir?: string; smtpUrl?: string }) => Promise<void>;
  /** Stops it, so that the app meets a refused connection; does nothing while stopped. */
  stop: () => Promise<void>;
};

export function createMenuServiceControl(port: number): MenuServiceControl {
  let running: MenuService | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    get instance() {
      return running;
    },
    async start(options = {}) {
      if (running === null) {
        running = await startMenuService({
          port,
          seedDir: options.dataDir,
          smtpUrl: options.smtpUrl,
        });
      }
    },
    async stop() {
      const service = running;
      running = null;
      await service?.close();
    },
  };
}
