// Starts the whole development network in-process: every chain node, the lookup service, the relay,
// the explorer, the web wallet, the icons, the development store, the account service, the resource
// provider and the demo app.
import { AccountService } from './accountService';
import { demoAccountSpecs } from './accounts';
import { demoRouter } from './demo/server';
import { ChainNode } from './chain/node';
import { DEV_CHAINS, SERVICE_PORTS } from './chains';
import { Clock, type ClockControls } from './clock';
import { serve, type RunningServer } from './http';
import { lookupRouter } from './lookup';
import { explorerRouter, iconsRouter, webWalletRouter } from './pages';
import { ricardianRouter } from './ricardian';
import { ResourceProvider, type ProviderControls } from './provider';
import { startRelay, type Relay, type RelayOptions } from './relay';
import { DevStore, type StoreControls } from './store';

export type ServiceName =
  | 'lookup'
  | 'relay'
  | 'resourceProvider'
  | 'accountService'
  | 'ricardian'
  | 'explorer'
  | 'webWallet'
  | 'icons'
  | 'store'
  | 'demo';

export interface DevnetOptions {
  /** 'fixed' uses the development ports; otherwise free ports, or the ports given here. */
  ports?: 'fixed' | { chains?: Record<string, number>; services?: Partial<Record<ServiceName, number>> };
  /** Blocks the last irreversible block lags behind the head (default 6). */
  irreversibleLag?: number;
  /** Produce a block every 500 ms on its own (default true); tests may drive the clock instead. */
  autoBlocks?: boolean;
  relay?: RelayOptions;
  /** Free cosigned transactions per signer and day at the resource provider (default 3). */
  providerFreeQuota?: number;
  /** The wallet's web build that the demo application links to (default http://localhost:8090). */
  walletUrl?: string;
  /** Log each listening address. */
  log?: (line: string) => void;
}

export interface DemoAccount {
  name: string;
  /** The chain table's `_id`. */
  chain: string;
  privateKey: string;
  publicKey: string;
  permission: string;
}

/**
 * The running network as its callers see it. The nodes, clock, store and services are the live
 * objects behind the servers, so a change made through them shows in the next HTTP answer.
 */
export interface Devnet {
  urls: Record<ServiceName, string> & { relayHost: string };
  chains: Record<string, { url: string; chainId: string }>;
  accounts: DemoAccount[];
  clock: ClockControls;
  nodes: Record<string, ChainNode>;
  relay: Relay;
  provider: ProviderControls;
  accountService: AccountService;
  store: StoreControls;
  stop(): Promise<void>;
}

/**
 * Lists one row per key and permission, repeating the same account specs for each chain in the
 * table.
 */
export function demoAccounts(): DemoAccount[] {
  const out: DemoAccount[] = [];
  for (const chain of DEV_CHAINS) {
    for (const spec of demoAccountSpecs()) {
      for (const k of spec.active)
        out.push({
          name: spec.name,
          chain: chain._id,
          privateKey: k.privateKey,
          publicKey: k.publicKey,
          permission: 'active',
        });
      // The owner row is left out when the owner key is also the sole active key. With active keys
      // A and B and owner A, the rows are A active, B active and A owner.
      if (spec.owner.publicKey !== spec.active[0]?.publicKey || spec.active.length > 1) {
        out.push({
          name: spec.name,
          chain: chain._id,
          privateKey: spec.owner.privateKey,
          publicKey: spec.owner.publicKey,
          permission: 'owner',
        });
      }
      for (const e of spec.extraPermissions ?? []) {
        out.push({
          name: spec.name,
          chain: chain._id,
          privateKey: e.key.privateKey,
          publicKey: e.key.publicKey,
          permission: e.name,
        });
      }
    }
  }
  return out;
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const fixed = options.ports === 'fixed';
  const given = typeof options.ports === 'object' ? options.ports : {};
  // Port 0 asks the system for a free port, so several networks can run side by side when neither
  // 'fixed' nor a number is given.
  const chainPort = (id: string, fixedPort: number) => (fixed ? fixedPort : (given.chains?.[id] ?? 0));
  const servicePort = (name: ServiceName) => (fixed ? SERVICE_PORTS[name] : (given.services?.[name] ?? 0));
  const log = options.log ?? (() => undefined);

  // The clock is started before the nodes are built because they take their genesis time from its
  // `lastBlockTime`. Sharing that one value gives all chains the same starting point.
  const clock = new Clock();
  const genesisTime = Date.now();
  clock.start(genesisTime);
  // Each server is recorded as soon as it listens, so both `stop` and the failure path below know
  // what to close.
  const servers: RunningServer[] = [];
  const stops: (() => void)[] = [];

  try {
    const nodes: ChainNode[] = DEV_CHAINS.map(
      (chain) =>
        new ChainNode(chain, {
          genesisTime: clock.lastBlockTime,
          irreversibleLag: options.irreversibleLag ?? 6,
        }),
    );
    // One tick hands the same time to each node in table order, so the chains advance together
    // whether the clock runs by itself or a test drives it.
    clock.onTick((time) => {
      for (const n of nodes) n.produce(time);
    });
    const chains: Devnet['chains'] = {};
    for (const node of nodes) {
      // Servers are started one after another, which also keeps the log in table order.
      const s = await serve(node, chainPort(node.chain._id, node.chain.port));
      servers.push(s);
      chains[node.chain._id] = { url: s.url, chainId: node.chain.chainId };
      log(`chain ${node.chain._id.padEnd(22)} ${node.chain.name.padEnd(20)} ${s.url}`);
    }

    // The cast claims a complete record while it is still empty. Entries appear as services come
    // up, so code below may only read the urls of services already started.
    const urls = {} as Devnet['urls'];
    // Starts one service, records it for shutdown and publishes its url under the service name.
    const add = async (name: ServiceName, handler: Parameters<typeof serve>[0], label: string) => {
      const s = await serve(handler, servicePort(name));
      servers.push(s);
      urls[name] = s.url;
      log(`${label.padEnd(29)} ${s.url}`);
      return s;
    };
    await add('lookup', lookupRouter(nodes), 'account lookup service');
    // The relay opens its own server instead of going through `add`, so its bookkeeping is
    // repeated by hand here. It has to be up before the demo router is built, which needs
    // `relayHost`.
    const relay = await startRelay(servicePort('relay'), options.relay);
    servers.push(relay.server);
    urls.relay = relay.server.url;
    urls.relayHost = `127.0.0.1:${relay.server.port}`;
    log(`${'callback relay'.padEnd(29)} ${relay.server.url} (ws://${urls.relayHost}/{channel})`);
    await add('explorer', explorerRouter(nodes), 'block explorer');
    await add('webWallet', webWalletRouter(nodes), 'web wallet');
    await add('icons', iconsRouter(), 'chain icons');
    // Created ahead of the account service, which is handed this same store.
    const store = new DevStore();
    await add('store', store.router(), 'development store');
    const accountService = new AccountService(nodes, store);
    await add('accountService', accountService.router(), 'account service');
    // Time comes from the network's clock through a function, so the provider reads the current
    // value at each use instead of one fixed at startup.
    const provider = new ResourceProvider(nodes, () => clock.now());
    if (options.providerFreeQuota !== undefined) provider.freeQuota = options.providerFreeQuota;
    await add('resourceProvider', provider.router(), 'resource provider');
    // Reduces { eos: { url, chainId } } to { eos: url }, the shape the demo router looks up by
    // `_id`.
    const chainUrls = Object.fromEntries(Object.entries(chains).map(([id, c]) => [id, c.url]));
    await add(
      'demo',
      demoRouter({
        chainUrls,
        relayHost: urls.relayHost,
        walletUrl: options.walletUrl ?? 'http://localhost:8090',
        accountService,
      }),
      'demo requesting application',
    );

    await add('ricardian', ricardianRouter(), 'Ricardian template host');
    // Comes after the last service is listening, so automatic blocks begin on a complete network.
    // With `autoBlocks: false` this call is skipped and the caller moves the clock.
    if (options.autoBlocks !== false) clock.resume();

    let stopped = false;
    return {
      urls,
      chains,
      accounts: demoAccounts(),
      clock,
      nodes: Object.fromEntries(nodes.map((n) => [n.chain._id, n])),
      relay: relay.relay,
      provider,
      accountService,
      store,
      stop: async () => {
        // Makes repeated calls harmless: a second one returns at once and does not wait for the
        // first to finish closing.
        if (stopped) return;
        stopped = true;
        // The clock stops before the servers close, so no new blocks are asked for during
        // shutdown.
        clock.stop();
        for (const s of stops) s();
        await Promise.all(servers.map((s) => s.close()));
      },
    };
  } catch (err) {
    // If a later service fails to start, for example on a taken port, those already listening are
    // closed before the error is passed on; otherwise they would keep their ports and the process
    // alive.
    clock.stop();
    await Promise.all(servers.map((s) => s.close()));
    throw err;
  }
}
