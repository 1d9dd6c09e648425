import { settings } from '../../../config';
import type { ThunkPorts } from '../../core/store/thunks';
import { alerts } from '../../platform/alerts';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { removeKey, retrieveKey, storeKey } from '../../vault/keyStorage';
import { runtime } from '../runtime';

/** The ports of the running app, over the platform and the process-wide runtime. */
export function appPorts(): ThunkPorts {
  return {
    alerts,
    links,
    device,
    settings,
    newChainClient: async (chain, privateKey) => {
      // The client and its libraries load when a request first needs one, not at start.
      const { chainClientFactory } = await import('../../chain/newChainClient');
      return chainClientFactory(runtime.preparation)(chain, privateKey);
    },
    keyStorage: { storeKey, retrieveKey, removeKey },
    sessionHandler: () => runtime.sessionHandler,
  };
}
